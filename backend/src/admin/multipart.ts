/**
 * Cuts a buffered multipart body into parts held in memory, using the boundary taken from the
 * content type. The caller gets the boundary first, then passes it in with the whole body. Input
 * that breaks the expected framing throws the error class declared here, so a caller can tell bad
 * input from other failures.
 */
export class MultipartError extends Error {}

export interface Part {
  headers: Record<string, string>;
  body: Buffer;
}

/** The boundary of a `multipart/related` (or `multipart/form-data`) content type. */
export function boundaryOf(contentType: string | undefined): string {
  const match = /^multipart\/(?:related|form-data)\s*;(?:.*;)?\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(
    contentType ?? '',
  );
  if (!match) throw new MultipartError('Expected a multipart/related body with a boundary');
  return (match[1] ?? match[2])!;
}

/** Splits a multipart body into its parts (headers lower-cased). */
export function parseMultipart(body: Buffer, boundary: string): Part[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let at = body.indexOf(delimiter);
  if (at === -1) throw new MultipartError('The body holds no part');
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') throw new MultipartError('Malformed part delimiter');
    at += 2;
    const headerEnd = body.indexOf('\r\n\r\n', at);
    if (headerEnd === -1) throw new MultipartError('A part has no end of headers');
    const headers: Record<string, string> = {};
    for (const line of body.subarray(at, headerEnd).toString('utf8').split('\r\n')) {
      if (line === '') continue;
      const colon = line.indexOf(':');
      if (colon <= 0) throw new MultipartError('Malformed part header');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next === -1) throw new MultipartError('A part is not closed by the boundary');
    // The slice shares memory with the request body, so a caller that keeps it should copy it.
    parts.push({ headers, body: body.subarray(headerEnd + 4, next) });
    if (parts.length > 8) throw new MultipartError('Too many parts');
    // Steps over the CR LF to rest on the next delimiter, where the loop's top expects to be: a
    // match at 100 gives 102.
    at = next + 2;
  }
}
