/**
 * A data folder of many like entries, written straight to disk in the store's own format: a
 * snapshot of `categories` categories `Cat0`… of `perCategory` entries each (`Cat<c><n>` with
 * n % 7 likes), and a journal of ten likes after it (entries 1 to 10 of Cat0, one up each).
 */
import { createWriteStream } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export async function writeLargeFolder(dir: string, categories: number, perCategory: number): Promise<void> {
  const db = join(dir, 'db');
  await mkdir(db, { recursive: true });
  const out = createWriteStream(join(db, 'snapshot.json'));
  const put = (text: string): Promise<void> =>
    new Promise((resolve) => (out.write(text) ? resolve() : out.once('drain', resolve)));
  await put('{"seq":10,"state":{');
  for (let c = 0; c < categories; c++) {
    await put(`${c === 0 ? '' : ','}"Cat${c}":{"quantity":${perCategory},"images":{`);
    for (let start = 1; start <= perCategory; start += 10_000) {
      const part: string[] = [];
      for (let n = start; n < Math.min(start + 10_000, perCategory + 1); n++)
        part.push(`"Cat${c}${n}":{"totalLikes":${n % 7}}`);
      await put((start === 1 ? '' : ',') + part.join(','));
    }
    await put('}}');
  }
  await put('}}');
  await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())));
  const lines = Array.from(
    { length: 10 },
    (_, i) => `{"s":${11 + i},"r":{"o":"m","p":"/Cat0/images/Cat0${i + 1}","d":{"totalLikes":${((i + 1) % 7) + 1}}}}\n`,
  );
  await writeFile(join(db, 'journal-000000000011.log'), lines.join(''));
}
