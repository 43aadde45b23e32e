/**
 * One process's share of the likes load (see likes-load.ts): connects its clients, says "ready",
 * waits for the deadline on stdin, runs, and prints what was acknowledged as one JSON line.
 */
import { createInterface } from 'node:readline';
import { startClients } from './likes-load.js';

const [url, optionsJson] = process.argv.slice(2);
const clients = await startClients(url!, JSON.parse(optionsJson!));
console.log('ready');
const lines = createInterface({ input: process.stdin });
const deadline = Number(await new Promise<string>((resolve) => lines.once('line', resolve)));
const result = await clients.run(deadline);
lines.close();
await clients.close();
// Written to a pipe, the line must be out before the process ends.
process.stdout.write(`${JSON.stringify(result)}\n`, () => process.exit(0));
