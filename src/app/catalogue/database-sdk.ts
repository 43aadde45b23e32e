// The parts of Firebase's database SDK the app calls. It is fetched with a dynamic import, and a
// dynamic import of the package itself would keep every one of its exports.
export {
  connectDatabaseEmulator,
  forceWebSockets,
  get,
  getDatabase,
  goOffline,
  goOnline,
  increment,
  ref,
  set,
  update,
} from 'firebase/database';
