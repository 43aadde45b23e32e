/**
 * Likes benchmark: 50 signed-in Firebase SDK clients increment like counts as
 * fast as the backend acknowledges them; prints increments per second and
 * latency percentiles, and checks that no increment was lost.
 *
 *   npx tsx bench/likes.ts [--clients 50] [--processes 1] [--listens 0] [--liked-connections 0] [--liked-listens 0]
 *                          [--seconds 10] [--inflight 1] [--pictures 100] [--url http://host:port]
 *
 * --processes spreads the clients over that many child processes; --listens holds that many
 * listens on one more connection, below paths no like touches, while the likes run;
 * --liked-connections connections each hold --liked-listens listens on the liked pictures' own
 * paths, one picture after another, each listen under a tag of its own.
 *
 * Without --url it seeds a folder of its own and runs the CLI server in a child
 * process, so the clients and the server do not share one event loop. With
 * --url the server must already hold a category "Bench" with quantity set.
 */
import { LIKES_DEFAULTS, measureLikes } from './likes-load.js';

function option(name: string, fallback: number): number;
function option(name: string, fallback: string): string;
function option(name: string, fallback: number | string): number | string {
  const at = process.argv.indexOf(`--${name}`);
  if (at === -1 || at + 1 >= process.argv.length) return fallback;
  const value = process.argv[at + 1]!;
  return typeof fallback === 'number' ? Number(value) : value;
}

async function main(): Promise<void> {
  const url = option('url', '');
  const result = await measureLikes({
    clients: option('clients', LIKES_DEFAULTS.clients),
    seconds: option('seconds', LIKES_DEFAULTS.seconds),
    inflight: option('inflight', LIKES_DEFAULTS.inflight),
    pictures: option('pictures', LIKES_DEFAULTS.pictures),
    processes: option('processes', LIKES_DEFAULTS.processes),
    listens: option('listens', LIKES_DEFAULTS.listens),
    likedConnections: option('liked-connections', LIKES_DEFAULTS.likedConnections),
    likedListens: option('liked-listens', LIKES_DEFAULTS.likedListens),
    ...(url ? { url } : {}),
  });
  const lost = result.acknowledged - result.storedIncrease;
  const { p50, p95, p99, max } = result.latencyMs;
  console.log(
    `clients: ${result.clients} over ${result.processes} process(es), in flight per client: ${result.inflight}, pictures: ${result.pictures}, ` +
      `listens elsewhere: ${result.listens}, on the liked paths: ${result.likedConnections} × ${result.likedListens}, duration: ${result.seconds.toFixed(1)} s`,
  );
  console.log(
    `increments acknowledged: ${result.acknowledged} (${result.perSecond.toFixed(0)} per second), failed: ${result.failed}`,
  );
  console.log(`latency ms: p50 ${p50.toFixed(2)}, p95 ${p95.toFixed(2)}, p99 ${p99.toFixed(2)}, max ${max.toFixed(2)}`);
  if (result.serverCpuSeconds !== undefined)
    console.log(
      `server CPU while the likes ran: ${result.serverCpuSeconds.toFixed(1)} s in ${result.seconds.toFixed(1)} s`,
    );
  console.log(`stored sum matches acknowledged increments: ${lost === 0 ? 'yes' : `NO (${lost} missing)`}`);
  process.exit(lost === 0 && result.failed === 0 ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
