// Runs in the app's page before the app (a self-contained init script: no imports, no outer names).
// Records, on the wall clock: what the console's link segment shows, and every request frame the app
// writes to an open socket (velocity frames aside: they are fire-and-forget), and how many malformed
// frames arrived.

export interface RecordedPage {
  readonly shown: { at: number; link: string | undefined }[];
  readonly written: { at: number; title: string }[];
  /** Incoming frames that were not a JSON object with a text guid or none. */
  malformed: number;
}

export function installPageRecorder(): void {
  const now = () => performance.timeOrigin + performance.now();
  const record: RecordedPage = { shown: [], written: [], malformed: 0 };
  (window as unknown as { __faultRecord: RecordedPage }).__faultRecord = record;

  let lastLink: string | undefined | null = null;
  const sample = () => {
    const value = document.querySelector(
      '.velk-page-layer:not([data-phase="leaving"]):not([data-phase="exiting"]) [data-testid="console-connection"] .velk-console-bar__value',
    );
    const link = value?.textContent ?? undefined;
    if (link !== lastLink) {
      lastLink = link;
      record.shown.push({ at: now(), link });
    }
  };
  new MutationObserver(sample).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });

  const Native = window.WebSocket;
  window.WebSocket = class RecordedWebSocket extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (event: MessageEvent) => {
        let message: unknown;
        try {
          message = typeof event.data === 'string' ? JSON.parse(event.data) : undefined;
        } catch {
          message = undefined;
        }
        const guid = (message as { guid?: unknown } | null | undefined)?.guid;
        const isObject = typeof message === 'object' && message !== null && !Array.isArray(message);
        if (!isObject || (guid !== undefined && guid !== null && typeof guid !== 'string'))
          record.malformed++;
      });
    }
  };

  const send = Native.prototype.send;
  Native.prototype.send = function recordedSend(this: WebSocket, data: Parameters<WebSocket['send']>[0]) {
    if (typeof data === 'string' && this.readyState === Native.OPEN) {
      const title = /"title":"([^"]*)"/.exec(data)?.[1];
      if (title !== undefined && title !== 'request_set_walk_vel') record.written.push({ at: now(), title });
    }
    return send.call(this, data);
  };
}
