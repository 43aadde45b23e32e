import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';

// The folder the test backend of this run keeps its data in (playwright.config.ts names it).
const REPORTS_DIR = join(
  process.env['E2E_BACKEND_DATA_DIR'] ?? join(__dirname, '..', '..', 'test-results', 'backend-data'),
  'reports',
);

export interface StoredReport {
  email: string;
  app: string;
  message: string;
}

/** The contact-form reports the backend has stored whose message is `message`. */
export async function storedReportsWith(message: string): Promise<StoredReport[]> {
  let names: string[];
  try {
    names = await readdir(REPORTS_DIR);
  } catch {
    return [];
  }
  const reports: StoredReport[] = await Promise.all(
    names
      .filter((name) => name.endsWith('.json'))
      .map(async (name) => JSON.parse(await readFile(join(REPORTS_DIR, name), 'utf8'))),
  );
  return reports.filter((report) => report.message === message);
}
