/**
 * Connections holding listens on the liked paths for the likes load (see likes-load.ts): they
 * listen, say "ready", read and drop what is pushed to them, and close when stdin ends.
 */
import { holdLikedListens } from './likes-load.js';

const [url, optionsJson] = process.argv.slice(2);
const { connections, listens, pictures } = JSON.parse(optionsJson!) as {
  connections: number;
  listens: number;
  pictures: number;
};
const held = await holdLikedListens(url!, connections, listens, pictures);
console.log('ready');
process.stdin.resume();
process.stdin.on('end', () => {
  for (const connection of held) connection.close();
  process.exit(0);
});
