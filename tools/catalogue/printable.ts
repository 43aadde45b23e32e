/**
 * A file name as it may be printed: control characters (a newline, an escape that a terminal would
 * act on) written as \xNN or \u{…}, so a name cannot forge lines of the tool's output or move the cursor.
 */
export function printable(name: string): string {
  return name.replace(/\p{Cc}/gu, (character) => {
    const code = character.codePointAt(0)!;
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u{${code.toString(16)}}`;
  });
}
