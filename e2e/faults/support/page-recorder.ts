// Runs in the app's page before the app (a self-contained init script: no imports, no outer names).
// Records, on the wall clock: what the console's link segment shows, and everything the page asks of
// the link's engine in its Worker and waits for (requests by title; connects, disconnects, quick
// reconnects and the flight recorder's records by their kind), with the engine's answer to each.
// Velocity frames are fire-and-forget.

export interface RecordedPage {
  readonly shown: { at: number; link: string | undefined }[];
  readonly asked: { at: number; id: number; title: string }[];
  readonly answers: { at: number; id: number }[];
  /** The Workers the page started, by address: the link's engine must be one of them. */
  readonly workers: string[];
}

export function installPageRecorder(): void {
  const now = () => performance.timeOrigin + performance.now();
  const record: RecordedPage = { shown: [], asked: [], answers: [], workers: [] };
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

  type Message = { kind?: unknown; id?: unknown; title?: unknown } | null | undefined;
  const Native = window.Worker;
  window.Worker = class RecordedWorker extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      record.workers.push(String(url));
      // The link's Worker sends its events in batches.
      this.addEventListener('message', (event: MessageEvent) => {
        const events: unknown = event.data;
        if (!Array.isArray(events)) return;
        for (const message of events as Message[])
          if ((message?.kind === 'settled' || message?.kind === 'failed') && typeof message.id === 'number')
            record.answers.push({ at: now(), id: message.id });
      });
    }

    override postMessage(message: unknown, options?: StructuredSerializeOptions | Transferable[]): void {
      const command = message as Message;
      const waited = ['request', 'connect', 'disconnect', 'tryQuickReconnect', 'recording'];
      if (
        typeof command?.id === 'number' &&
        typeof command.kind === 'string' &&
        waited.includes(command.kind)
      ) {
        const title = typeof command.title === 'string' ? command.title : command.kind;
        record.asked.push({ at: now(), id: command.id, title });
      }
      super.postMessage(message, options as StructuredSerializeOptions);
    }
  };
}
