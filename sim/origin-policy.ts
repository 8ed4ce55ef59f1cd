// Which web pages may drive the simulator. A browser names the page behind every WebSocket and every
// cross-site request in its Origin header; tools and tests send none. Without a list of app origins,
// pages served from this machine's loopback are the app (npm start, browser tests) and everything else
// is refused, so that a web page elsewhere cannot move the simulated robot through the user's browser.

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

export class OriginPolicy {
  private readonly _origins: ReadonlySet<string> | undefined;

  /** `appOrigins`: the exact origins allowed besides the simulator's own pages; undefined allows loopback pages. */
  constructor(
    appOrigins: readonly string[] | undefined,
    private readonly _ownOrigins: () => readonly string[],
  ) {
    this._origins = appOrigins === undefined ? undefined : new Set(appOrigins.map(normalise));
  }

  allows(origin: string | undefined): boolean {
    if (origin === undefined) return true;
    const normal = normalise(origin);
    if (this._ownOrigins().includes(normal)) return true;
    if (this._origins !== undefined) return this._origins.has(normal);
    try {
      const url = new URL(origin);
      return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname);
    } catch {
      return false;
    }
  }
}

function normalise(origin: string): string {
  try {
    return new URL(origin).origin;
  } catch {
    return origin;
  }
}
