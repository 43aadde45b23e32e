import { pictureObjectName } from '../../src/app/core/picture-name';
import { preparePicture } from './picture';
import type { RemoteCatalogue } from './remote-catalogue';
import { isValidQuantity, unbrokenRun } from './survey';

export class RepairError extends Error {}

/**
 * Sets a category's quantity, in one transaction from the value read, and only to a number
 * whose pictures 1…n all exist: a count never points at an empty card.
 */
export async function setQuantity(
  remote: RemoteCatalogue,
  key: string,
  to: number,
): Promise<{ from: unknown; to: number }> {
  const node = await remote.read(key);
  const from = typeof node === 'object' && node !== null ? (node as Record<string, unknown>)['quantity'] : undefined;
  const present = new Set((await remote.pictures(key)).keys());
  const unbroken = unbrokenRun(present);
  if (to > unbroken) {
    throw new RepairError(
      `${key} has pictures 1–${unbroken} without a gap (${pictureObjectName(key, unbroken + 1)} is missing); quantity ${to} would show empty cards`,
    );
  }
  await remote.setQuantity(key, from ?? null, to);
  return { from, to };
}

/** Uploads a picture for a counted number whose object is missing; a present one is never replaced. */
export async function putPicture(remote: RemoteCatalogue, key: string, n: number, file: string): Promise<string> {
  const node = await remote.read(key);
  const quantity =
    typeof node === 'object' && node !== null ? (node as Record<string, unknown>)['quantity'] : undefined;
  if (!isValidQuantity(quantity) || n > quantity) {
    throw new RepairError(
      `${key} counts ${JSON.stringify(quantity ?? null)} pictures: put fills a missing number 1…quantity (use add for new pictures)`,
    );
  }
  const name = pictureObjectName(key, n);
  if ((await remote.pictures(key)).has(n)) throw new RepairError(`${name} exists; a shown picture is not replaced`);
  const picture = await preparePicture(file);
  await remote.upload(name, picture.jpeg, picture.sourceHash, '0');
  return name;
}
