// The browser tests' local backend: a fresh data folder each run, so every run starts from the
// same small sample catalogue, whatever earlier runs liked.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';

const dataDir = process.env.BACKEND_DATA_DIR;
if (!dataDir) {
  throw new Error('BACKEND_DATA_DIR must name the folder the test backend may wipe');
}
rmSync(dataDir, { recursive: true, force: true });
const backend = spawn('npm', ['run', '--silent', 'backend'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => backend.kill(signal));
}
backend.on('exit', (code) => process.exit(code ?? 0));
