import { parseArgs } from 'node:util';
import type { TargetChoice } from './target';

export class UsageError extends Error {}

export type Command = 'add' | 'list' | 'check' | 'put' | 'quantity';

export interface Invocation {
  command: Command | null;
  help: boolean;
  positionals: string[];
  target: TargetChoice;
  /** The target options as typed, for the commands that `check --fix` prints. */
  targetFlags: string;
  timeoutMs: number;
  fix: boolean;
}

const TARGET_HELP = `Where:
  --local               the local backend (the default), reached as \`npm run backend\` serves it:
                        BACKEND_HOST, BACKEND_PORT, BACKEND_DATA_DIR, BACKEND_NAMESPACE, BACKEND_BUCKET
  --project ID          a real Firebase project, with the service account key file named by
                        GOOGLE_APPLICATION_CREDENTIALS
  --database-url URL    with --project: the database (default https://ID-default-rtdb.firebaseio.com)
  --bucket NAME         with --project: the storage bucket (default ID.appspot.com)
  --timeout SECONDS     longest wait for one answer (default 30)`;

export const HELP: Record<Command | 'main', string> = {
  main: `Usage: npm run catalogue -- <command> [options]

Keeps the pictures catalogue: Cloud Storage objects <key><n>.jpg and, per category,
quantity and images/<name>/totalLikes in the Realtime Database.

Commands:
  add <key> <files or folders…>   add pictures at the end of a category
  list                            every category: counts, missing numbers, likes
  check [--fix]                   as list; exit status 1 when a category is broken
  put <key> <n> <file>            upload the picture for a missing number
  quantity <key> <n>              set a category's quantity (never past a missing picture)

\`npm run catalogue -- <command> --help\` tells more.

${TARGET_HELP}`,
  add: `Usage: npm run catalogue -- add <category key> <picture files or folders…> [--project ID]

Adds the pictures at the end of the category, as <key><quantity+1>.jpg, … in the order given
(a folder's files by name, numbers in order; hidden files are skipped).

Each file must be a JPEG or PNG by its bytes (its name does not count) that decodes whole; any
other is refused by name and nothing is uploaded for it. Each picture is made into the app's form:
EXIF orientation applied, at most 1080 px wide (never enlarged), transparency on white, JPEG
quality 82, progressive, every metadata (EXIF, ICC, XMP) left out. It is uploaded with a new
download token, Cache-Control "public, max-age=31536000, immutable" and the SHA-256 of the file
it came from. Only when every upload has succeeded is quantity raised, in one transaction.

An interrupted run changes no quantity; running it again finds what it had uploaded (same
SHA-256) and does not upload it twice. A picture already counted in the category is skipped.
Exit status 1 when a file was refused or the run failed.

${TARGET_HELP}`,
  list: `Usage: npm run catalogue -- list [--project ID]

A table of every category of the app (then any other node): quantity, objects present for
1…quantity, missing numbers, objects beyond quantity, total likes, the five most liked.

${TARGET_HELP}`,
  check: `Usage: npm run catalogue -- check [--fix] [--project ID]

The same findings as list. Exit status 1 when any category of the app has a missing object or a
quantity that is not a whole number ≥ 0 (objects beyond quantity are reported, not counted).
--fix changes nothing: it prints the commands that would fix each finding.

${TARGET_HELP}`,
  put: `Usage: npm run catalogue -- put <category key> <n> <picture file> [--project ID]

Uploads the picture (made into the app's form, as add does) as <key><n>.jpg, for a number
1…quantity whose object is missing. An existing object is never replaced.

${TARGET_HELP}`,
  quantity: `Usage: npm run catalogue -- quantity <category key> <n> [--project ID]

Sets the category's quantity to n, in one transaction, only when pictures 1…n all exist.

${TARGET_HELP}`,
};

const COMMANDS: readonly Command[] = ['add', 'list', 'check', 'put', 'quantity'];

export function parseInvocation(argv: readonly string[]): Invocation {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...argv],
      allowPositionals: true,
      strict: true,
      options: {
        help: { type: 'boolean', short: 'h' },
        local: { type: 'boolean' },
        project: { type: 'string' },
        'database-url': { type: 'string' },
        bucket: { type: 'string' },
        timeout: { type: 'string' },
        fix: { type: 'boolean' },
      },
    });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const { values, positionals } = parsed;
  const [first, ...rest] = positionals;
  if (first !== undefined && !COMMANDS.includes(first as Command)) throw new UsageError(`Unknown command "${first}"`);
  const command = (first as Command | undefined) ?? null;
  if (values.local && values.project !== undefined) throw new UsageError('--local and --project exclude each other');
  if (values.project === undefined && (values['database-url'] !== undefined || values.bucket !== undefined)) {
    throw new UsageError('--database-url and --bucket go with --project');
  }
  if (values.fix && command !== 'check') throw new UsageError('--fix goes with check');
  const seconds = values.timeout === undefined ? 30 : Number(values.timeout);
  if (!Number.isFinite(seconds) || seconds < 1 || seconds > 3600)
    throw new UsageError('--timeout takes 1 to 3600 seconds');
  const target: TargetChoice =
    values.project === undefined
      ? { kind: 'local' }
      : {
          kind: 'project',
          projectId: values.project,
          ...(values['database-url'] === undefined ? {} : { databaseUrl: values['database-url'] }),
          ...(values.bucket === undefined ? {} : { bucket: values.bucket }),
        };
  const flags = [
    values.project === undefined ? '' : `--project ${values.project}`,
    values['database-url'] === undefined ? '' : `--database-url ${values['database-url']}`,
    values.bucket === undefined ? '' : `--bucket ${values.bucket}`,
  ];
  return {
    command,
    help: values.help ?? false,
    positionals: rest,
    target,
    targetFlags: flags.filter(Boolean).join(' '),
    timeoutMs: seconds * 1000,
    fix: values.fix ?? false,
  };
}

/** A picture number argument: a whole number ≥ 1 (≥ 0 for a quantity). */
export function wholeNumber(text: string | undefined, what: string, min: number): number {
  if (text === undefined || !/^\d{1,9}$/.test(text) || Number(text) < min)
    throw new UsageError(`${what} must be a whole number ≥ ${min}`);
  return Number(text);
}
