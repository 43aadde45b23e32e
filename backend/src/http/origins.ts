import { APP_ORIGINS } from '../config.js';

/**
 * Which web pages may talk to the backend. A request without an Origin comes from a native
 * client or from the SDK in Node and is always served; a browser sends the page's origin, and
 * only the app's own origins (and those the settings add) are served.
 */
export class OriginPolicy {
  private readonly allowed: ReadonlySet<string>;

  constructor(extra: readonly string[] = []) {
    this.allowed = new Set([...APP_ORIGINS, ...extra].map((origin) => origin.toLowerCase()));
  }

  allows(origin: string | string[] | undefined): boolean {
    if (origin === undefined) return true;
    if (Array.isArray(origin)) return false;
    return this.allowed.has(origin.toLowerCase());
  }
}
