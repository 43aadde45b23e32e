import { Download, Page } from '@playwright/test';

/** A file as the page's share sheet got it. */
export interface HandedFile {
  name: string;
  type: string;
  bytes: number[];
}

/** One call of the share sheet: its files, and the names of whatever else it was handed. */
export interface SheetCall {
  files: HandedFile[];
  other: string[];
}

/** A browser whose share sheet takes JPEG files (as phones' browsers do) and records what it gets. */
export async function giveFileShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handed: { files: HandedFile[]; other: string[] }[] = [];
    Object.assign(window, { handedToSheet: handed });
    Object.defineProperty(navigator, 'canShare', {
      value: (data: ShareData) => (data.files ?? []).every((file) => file.type === 'image/jpeg'),
      configurable: true,
    });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        const files = await Promise.all(
          (data.files ?? []).map(async (file) => ({
            name: file.name,
            type: file.type,
            bytes: Array.from(new Uint8Array(await file.arrayBuffer())),
          })),
        );
        handed.push({ files, other: Object.keys(data).filter((key) => key !== 'files') });
      },
      configurable: true,
    });
  });
}

/** What the page's share sheet has been handed so far, call by call. */
export function sheetCalls(page: Page): Promise<SheetCall[]> {
  return page.evaluate(() => (window as unknown as { handedToSheet: SheetCall[] }).handedToSheet);
}

export async function downloadedBytes(download: Download): Promise<Buffer> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) {
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}
