// The makers' catalogue tool: `npm run catalogue -- <command>`; `--help` tells more.
import { SingleBar } from 'cli-progress';
import { AddError, addPictures, type AddProgress, type AddResult } from './add';
import { appCategoryKeys } from './categories';
import { HELP, parseInvocation, UsageError, wholeNumber, type Invocation } from './cli';
import { fixCommands } from './fixes';
import { PictureError } from './picture';
import { printable } from './printable';
import { RemoteCatalogue, RemoteError } from './remote-catalogue';
import { putPicture, RepairError, setQuantity } from './repair';
import { faultCount, formatFindings, formatTable } from './report';
import { surveyCatalogue } from './survey';
import { openTarget, TargetError } from './target';

/**
 * Both forms write to stderr, so stdout carries only the closing summary of an `add`.
 */
function progressBar(): AddProgress {
  if (process.stderr.isTTY) {
    const bar = new SingleBar({
      format: 'Uploading [{bar}] {value}/{total} {name}',
      stream: process.stderr,
      hideCursor: true,
    });
    return {
      start: (total) => bar.start(total, 0, { name: '' }),
      uploaded: (name) => bar.increment(1, { name }),
      stop: () => bar.stop(),
    };
  }
  // Not a terminal (a log, a test): one line per upload instead of a redrawn bar.
  let done = 0;
  // `start` must come before the first `uploaded`: until then the total is 0 and a line would read
  // "(1/0)".
  let total = 0;
  return {
    start: (count) => {
      total = count;
    },
    uploaded: (name) => console.error(`uploaded ${name} (${++done}/${total})`),
    stop: () => undefined,
  };
}

/**
 * Runs before a target is opened, so a mistyped key costs no connection. A missing key gets its
 * own message, since the list check would otherwise quote "undefined" as a category.
 */
function checkKey(key: string | undefined): string {
  const keys = appCategoryKeys();
  if (key === undefined) throw new UsageError('Name the category key first');
  if (!keys.includes(key)) throw new UsageError(`"${key}" is not one of the app's categories: ${keys.join(', ')}`);
  return key;
}

/**
 * Names only the first and last added picture: three added give "3 added (first … last)", one
 * gives just its name, none drops the brackets. Pictures already shown and duplicates are summed
 * as "already there".
 */
function summary(result: AddResult): string {
  const added = result.added.length;
  const parts = [
    `${result.key}: ${added} added${added > 0 ? ` (${result.added[0]}${added > 1 ? ` … ${result.added.at(-1)}` : ''})` : ''}`,
    `${result.reused.length} of them uploaded by an earlier run`,
    `${result.alreadyShown.length + result.duplicates.length} already there`,
    `${result.refused.length} refused`,
    `quantity ${result.from} → ${result.to}`,
  ];
  return parts.join(', ');
}

/**
 * Returns the process exit code and leaves errors to `main`. Argument counts and the category key
 * are checked before anything is opened.
 */
async function run(invocation: Invocation): Promise<number> {
  const { command, positionals } = invocation;
  // Help that was asked for exits 0; a call without any command prints the main help too but exits
  // 2, so a script notices the mistake.
  if (command === null || invocation.help) {
    console.log(HELP[command ?? 'main']);
    return command === null && !invocation.help ? 2 : 0;
  }
  const expect = (counts: number[]) => {
    if (!counts.includes(positionals.length)) throw new UsageError(`Wrong arguments for ${command}; see --help`);
  };
  // `add` takes any number of files after the key, so it has a minimum here instead of an exact
  // count through `expect`.
  if (command === 'add' && positionals.length < 2)
    throw new UsageError('add needs a category key and at least one picture file or folder');
  if (command === 'list' || command === 'check') expect([0]);
  if (command === 'put') expect([3]);
  if (command === 'quantity') expect([2]);
  // `list` and `check` cover the whole catalogue and never use the key; the empty string only
  // keeps the type a plain string.
  const key = command === 'list' || command === 'check' ? '' : checkKey(positionals[0]);

  // Opened outside the `try`: when `openTarget` throws there is no remote yet for the `finally` to
  // close.
  const remote = new RemoteCatalogue(await openTarget(invocation.target), invocation.timeoutMs);
  try {
    switch (command) {
      case 'add': {
        try {
          const result = await addPictures(remote, key, positionals.slice(1), progressBar());
          for (const { file, reason } of result.refused) console.error(`refused ${printable(file)}: ${reason}`);
          for (const { file, reason } of result.skipped) console.error(`skipped ${printable(file)}: ${reason}`);
          for (const { file, name } of result.alreadyShown)
            console.error(`skipped ${printable(file)}: already in the catalogue as ${name}`);
          for (const { file, sameAs } of result.duplicates)
            console.error(`skipped ${printable(file)}: the same picture as ${printable(sameAs)}`);
          for (const name of result.keptBeyond)
            console.error(
              `kept ${name}: it was there beyond quantity and is not from this run, so it is not replaced (it is counted now)`,
            );
          console.log(summary(result));
          // A refused file makes the exit code 1 even when the others were added; skipped files do
          // not.
          return result.refused.length > 0 ? 1 : 0;
        } catch (error) {
          // The refused files are listed before the rethrow, because `main` prints only the
          // error's message.
          if (error instanceof AddError)
            for (const { file, reason } of error.refused) console.error(`refused ${printable(file)}: ${reason}`);
          throw error;
        }
      }
      case 'list':
      case 'check': {
        const reports = await surveyCatalogue(remote);
        console.log(`Catalogue of ${remote.description}\n`);
        console.log(formatTable(reports));
        if (command === 'list') return 0;
        const findings = formatFindings(reports);
        const faults = faultCount(reports);
        console.log(findings.length === 0 ? '\nNo findings.' : `\n${findings.join('\n')}`);
        if (invocation.fix) {
          const commands = reports.flatMap((report) => fixCommands(report, invocation.targetFlags));
          console.log(
            commands.length === 0
              ? '\nNothing to fix.'
              : `\nCommands that would fix these (nothing was changed):\n${commands.join('\n')}`,
          );
        }
        console.log(`\n${faults} broken categor${faults === 1 ? 'y' : 'ies'}`);
        // Can be 0 although findings were printed: objects beyond quantity are a finding but not a
        // fault.
        return faults > 0 ? 1 : 0;
      }
      case 'put': {
        const name = await putPicture(
          remote,
          key,
          wholeNumber(positionals[1], 'The picture number', 1),
          positionals[2]!,
        );
        console.log(`${key}: uploaded ${name}`);
        return 0;
      }
      case 'quantity': {
        // Zero is accepted here, while `put` starts at 1: a quantity of 0 shows no pictures, but
        // there is no picture number 0.
        const { from, to } = await setQuantity(remote, key, wholeNumber(positionals[1], 'The quantity', 0));
        console.log(`${key}: quantity ${JSON.stringify(from ?? null)} → ${to}`);
        return 0;
      }
    }
  } finally {
    // Runs after a return as well as after an error, so the target is closed before `main` ends
    // the process.
    await remote.close();
  }
}

async function main(): Promise<void> {
  let code: number;
  try {
    code = await run(parseInvocation(process.argv.slice(2)));
  } catch (error) {
    // These kinds carry a message meant for the maker, so it is printed alone; anything else is
    // printed whole, with its stack, to be traced.
    const known = [UsageError, TargetError, AddError, RemoteError, RepairError, PictureError].some(
      (kind) => error instanceof kind,
    );
    console.error(known ? `catalogue: ${(error as Error).message}` : error);
    code = error instanceof UsageError ? 2 : 1;
  }
  // The database client keeps timers of its own; the work is done.
  process.exit(code);
}

await main();
