import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { pictureObjectName } from '../../src/app/core/picture-name';
import { printable } from './printable';
import { PictureError, preparePicture, type PreparedPicture } from './picture';
import { RemoteError, type RemoteCatalogue, type StoredPicture } from './remote-catalogue';
import { isValidQuantity } from './survey';

export interface Refusal {
  file: string;
  reason: string;
}

export interface AddProgress {
  /** Called once the uploads are known, then after each one. */
  start(total: number): void;
  uploaded(name: string): void;
  stop(): void;
}

export interface AddResult {
  key: string;
  from: number;
  to: number;
  /** Object names now counted, in number order. */
  added: string[];
  /** Of those, the ones an earlier, interrupted run had already uploaded. */
  reused: string[];
  /** Pictures that were already counted in the catalogue, and the object holding each. */
  alreadyShown: { file: string; name: string }[];
  duplicates: { file: string; sameAs: string }[];
  /** Objects found beyond quantity that are not this run's: kept as they are, never replaced. */
  keptBeyond: string[];
  /** Entries of a folder that are not taken: symbolic links. */
  skipped: Refusal[];
  refused: Refusal[];
}

export class AddError extends Error {
  constructor(
    message: string,
    readonly refused: Refusal[] = [],
  ) {
    super(message);
  }
}

const PREPARE_AT_ONCE = 4;
const UPLOADS_AT_ONCE = 4;

/** Files of the arguments: a folder gives its files (not hidden ones), by name, numbers in order. */
export async function expandInputs(
  inputs: readonly string[],
): Promise<{ files: string[]; refused: Refusal[]; skipped: Refusal[] }> {
  const files: string[] = [];
  const refused: Refusal[] = [];
  const skipped: Refusal[] = [];
  for (const input of inputs) {
    const info = await stat(input).catch(() => null);
    if (info === null) refused.push({ file: input, reason: 'no such file or folder' });
    else if (info.isDirectory()) {
      const entries = (await readdir(input, { withFileTypes: true }))
        .filter((entry) => !entry.name.startsWith('.'))
        .sort((a, b) => a.name.localeCompare(b.name, 'en', { numeric: true }));
      for (const entry of entries) {
        if (entry.isFile()) files.push(join(input, entry.name));
        // A link may lead anywhere, out of the folder too: it is named, not followed.
        else if (entry.isSymbolicLink()) skipped.push({ file: join(input, entry.name), reason: 'a symbolic link' });
      }
    } else if (info.isFile()) files.push(input);
    else refused.push({ file: input, reason: 'is not a file' });
  }
  return { files, refused, skipped };
}

async function prepareAll(files: readonly string[]): Promise<{ pictures: PreparedPicture[]; refused: Refusal[] }> {
  const results: (PreparedPicture | Refusal)[] = new Array(files.length);
  let next = 0;
  const worker = async () => {
    while (next < files.length) {
      const at = next++;
      try {
        results[at] = await preparePicture(files[at]!);
      } catch (error) {
        if (!(error instanceof PictureError)) throw error;
        results[at] = { file: files[at]!, reason: error.message.slice(files[at]!.length + 2) };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(PREPARE_AT_ONCE, files.length) }, worker));
  return {
    pictures: results.filter((r): r is PreparedPicture => 'jpeg' in r),
    refused: results.filter((r): r is Refusal => !('jpeg' in r)),
  };
}

/**
 * Adds pictures at the end of a category: numbers quantity+1… in the order given, uploads each
 * (skipping any an interrupted run already uploaded, recognised by the source hash), and raises
 * quantity in one transaction only once every upload is there. A failure leaves quantity alone.
 */
export async function addPictures(
  remote: RemoteCatalogue,
  key: string,
  inputs: readonly string[],
  progress: AddProgress,
): Promise<AddResult> {
  const expanded = await expandInputs(inputs);
  const prepared = await prepareAll(expanded.files);
  const refused = [...expanded.refused, ...prepared.refused];

  const node = await remote.read(key);
  const stored = typeof node === 'object' && node !== null ? (node as Record<string, unknown>)['quantity'] : undefined;
  if (stored !== undefined && !isValidQuantity(stored)) {
    throw new AddError(
      `${key}/quantity is ${JSON.stringify(stored)}, not a whole number ≥ 0: fix it first (see check --fix); nothing was uploaded`,
      refused,
    );
  }
  const from = stored ?? 0;
  const existing = await remote.pictures(key);

  // Known pictures: already counted, or uploaded beyond quantity by an earlier run.
  const shownByHash = new Map<string, string>();
  const leftoverByHash = new Map<string, StoredPicture>();
  for (const picture of existing.values()) {
    if (!picture.sourceHash) continue;
    if (picture.n <= from) shownByHash.set(picture.sourceHash, picture.name);
    else if (!leftoverByHash.has(picture.sourceHash)) leftoverByHash.set(picture.sourceHash, picture);
  }
  const alreadyShown: AddResult['alreadyShown'] = [];
  const duplicates: AddResult['duplicates'] = [];
  const fresh: PreparedPicture[] = [];
  const seen = new Map<string, string>();
  for (const picture of prepared.pictures) {
    const shown = shownByHash.get(picture.sourceHash);
    const earlier = seen.get(picture.sourceHash);
    if (shown) alreadyShown.push({ file: picture.file, name: shown });
    else if (earlier) duplicates.push({ file: picture.file, sameAs: earlier });
    else {
      seen.set(picture.sourceHash, picture.file);
      fresh.push(picture);
    }
  }

  // Numbers from+1, from+2, …: a number that holds an earlier upload of one of these pictures takes
  // it again; a number holding any other object keeps it (it is reported, and counted once
  // quantity passes it); a free number takes the next picture, in the order given, those with an
  // earlier upload further on waiting for it.
  const slot = new Map<PreparedPicture, number>();
  const keptBeyond: string[] = [];
  const waiting = new Set(fresh);
  const byHash = new Map(fresh.map((picture) => [picture.sourceHash, picture]));
  const heldFurther = (picture: PreparedPicture, n: number) => (leftoverByHash.get(picture.sourceHash)?.n ?? 0) > n;
  let to = from;
  for (let n = from + 1; waiting.size > 0; n++) {
    const there = existing.get(n);
    if (there) {
      const own = there.sourceHash ? byHash.get(there.sourceHash) : undefined;
      if (own && waiting.has(own)) {
        slot.set(own, n);
        waiting.delete(own);
      } else keptBeyond.push(there.name);
    } else {
      const next = [...waiting].find((picture) => !heldFurther(picture, n)) ?? [...waiting][0]!;
      slot.set(next, n);
      waiting.delete(next);
    }
    to = n;
  }

  const plan = fresh.map((picture) => {
    const n = slot.get(picture)!;
    const there = existing.get(n);
    return {
      picture,
      n,
      name: pictureObjectName(key, n),
      reuse: there?.sourceHash === picture.sourceHash,
      generation: there?.generation ?? '0',
    };
  });
  const uploads = plan.filter((entry) => !entry.reuse);
  progress.start(uploads.length);
  const failures: string[] = [];
  let next = 0;
  const worker = async () => {
    while (next < uploads.length) {
      const entry = uploads[next++]!;
      try {
        await remote.upload(entry.name, entry.picture.jpeg, entry.picture.sourceHash, entry.generation);
        progress.uploaded(entry.name);
      } catch (error) {
        failures.push(`${entry.name} (${printable(entry.picture.file)}): ${(error as Error).message}`);
      }
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.min(UPLOADS_AT_ONCE, uploads.length) }, worker));
  } finally {
    progress.stop();
  }
  if (failures.length > 0) {
    throw new AddError(
      `${failures.length} of ${uploads.length} upload(s) failed, so ${key}/quantity stays ${from}; run the same command again to finish:\n  ${failures.join('\n  ')}`,
      refused,
    );
  }

  if (to > from) {
    // Every number must now hold this run's picture before it is counted.
    const now = await remote.pictures(key);
    const wrong = plan.filter((entry) => now.get(entry.n)?.sourceHash !== entry.picture.sourceHash);
    if (wrong.length > 0) {
      throw new AddError(
        `${wrong.map((entry) => entry.name).join(', ')} changed during the run (another add at the same time?); ${key}/quantity stays ${from}`,
        refused,
      );
    }
    try {
      await remote.setQuantity(key, stored ?? null, to);
    } catch (error) {
      if (error instanceof RemoteError)
        throw new AddError(`${error.message}; the uploaded pictures stay, and a new run re-uses them`, refused);
      throw error;
    }
  }
  const sorted = [...plan].sort((a, b) => a.n - b.n);
  return {
    key,
    from,
    to,
    added: sorted.map((entry) => entry.name),
    reused: sorted.filter((entry) => entry.reuse).map((entry) => entry.name),
    alreadyShown,
    duplicates,
    keptBeyond,
    skipped: expanded.skipped,
    refused,
  };
}
