// The parts of Firebase's sign-in SDK the app calls. It is fetched with a dynamic import, and a
// dynamic import of the package itself would keep every one of its exports.
export {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  signInAnonymously,
} from 'firebase/auth';
