import type { RemoteBackendSettings } from './remote-backend.settings';

/** Where the storage SDK sends its requests when no emulator is connected. */
const CLOUD_STORAGE_HOST = 'firebasestorage.googleapis.com';

/**
 * The address at which the storage host serves a publicly readable object: the download address
 * getDownloadURL gives, without its token. Built the way the SDK builds it: the same host (the
 * local backend with the emulator settings, as connectStorageEmulator sets it), the bucket as the
 * SDK reads it from the project settings, and bucket and name each encoded as one path segment.
 */
export function publicPictureAddress(
  backend: Pick<RemoteBackendSettings, 'firebase' | 'localBackend'>,
  objectName: string,
): string {
  const local = backend.localBackend;
  // connectStorageEmulator speaks https only to Cloud Workstations' hosts.
  const origin = local
    ? `${local.host.endsWith('.cloudworkstations.dev') ? 'https' : 'http'}://${local.host}:${local.port}`
    : `https://${CLOUD_STORAGE_HOST}`;
  const bucket = backend.firebase.storageBucket.replace(/^gs:\/\//, '');
  return `${origin}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(objectName)}?alt=media`;
}
