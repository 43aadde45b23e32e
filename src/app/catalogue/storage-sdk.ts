// The parts of Firebase's storage SDK the app calls. It is fetched with a dynamic import, and a
// dynamic import of the package itself would keep every one of its exports.
export { connectStorageEmulator, getDownloadURL, getStorage, ref } from 'firebase/storage';
