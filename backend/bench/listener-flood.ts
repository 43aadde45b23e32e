/**
 * Listener-flood benchmark: likes per second from signed-in SDK clients, first with no other
 * listens, then with `--listens` listens (default 300,000) held on one more connection below paths
 * no like touches; prints both and their ratio. With the listener index the ratio stays near 1.
 *
 *   npx tsx bench/listener-flood.ts [--clients 10] [--seconds 5] [--listens 300000]
 */
import { measureLikes } from './likes-load.js';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 || at + 1 >= process.argv.length ? fallback : Number(process.argv[at + 1]);
}

const clients = option('clients', 10);
const seconds = option('seconds', 5);
const listens = option('listens', 300_000);

const without = await measureLikes({ clients, seconds, listens: 0 });
const withFlood = await measureLikes({ clients, seconds, listens });
for (const [label, result] of [
  ['no other listens', without],
  [`${listens.toLocaleString('en')} listens elsewhere`, withFlood],
] as const) {
  console.log(
    `${label}: ${result.perSecond.toFixed(0)} likes per second (${result.acknowledged} in ${result.seconds.toFixed(1)} s), ` +
      `p50 ${result.latencyMs.p50.toFixed(2)} ms, p99 ${result.latencyMs.p99.toFixed(2)} ms, failed ${result.failed}, ` +
      `stored sum matches: ${result.acknowledged === result.storedIncrease ? 'yes' : 'NO'}`,
  );
}
console.log(`likes per second with the flood / without: ${(withFlood.perSecond / without.perSecond).toFixed(2)}`);
