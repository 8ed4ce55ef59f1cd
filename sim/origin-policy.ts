// Which web pages may drive the simulator. A browser names the page behind every WebSocket and every
// cross-site request in its Origin header; tools and tests send none. Only the app's own origin and the
// simulator's live page pass, exactly (scheme, host and port): another page, even one served from this
// machine, could otherwise move the simulated robot or the phone's Wi-Fi through the user's browser.

export class OriginPolicy {
  private readonly _appOrigins: ReadonlySet<string>;

  /** `appOrigins`: serialised origins, as the options resolve them; `ownOrigin`: the live page's, once listening. */
  constructor(
    appOrigins: readonly string[],
    private readonly _ownOrigin: () => string,
  ) {
    this._appOrigins = new Set(appOrigins);
  }

  allows(origin: string | undefined): boolean {
    return origin === undefined || this._appOrigins.has(origin) || origin === this._ownOrigin();
  }
}
