// Link engines in real worker_threads Workers, started one after the other as the app starts its link
// Workers: each runs link-engine-thread.ts (TypeScript, through tsx) with real timers and `ws` sockets,
// and ends for real on `terminate()`, its sockets with it. The page's end of each is what a browser
// Worker offers the page: its messages, its errors and its unreadable messages.
//
//   const threads = new ThreadEngines({ silenceMs: 0, motionLeaseMs: 300 });
//   const link = new RobotWebSocketDatasource({ startEngine: threads.start, createSocket: wsSocketFactory });
//   await threads.latest.terminate();   // as the browser ends a Worker, unasked
import { Worker } from 'node:worker_threads';
import type { EngineFailureEvent, EnginePort, LinkEngineStarter } from '../data/datasources/link-protocol';

export interface ThreadEngineSettings {
  readonly silenceMs: number;
  readonly motionLeaseMs: number;
  /** The script throws before it sends anything, as a Worker whose script cannot load. */
  readonly failAtStart?: boolean;
}

const ENTRY = new URL('./link-engine-thread.ts', import.meta.url).href;
// A worker thread has no TypeScript loader of its own: tsx is registered in it first.
const BOOT = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(ENTRY)}); })`;

type PageListener = (event: { readonly data: unknown } & EngineFailureEvent) => void;

function pageEnd(worker: Worker): EnginePort {
  return {
    postMessage: (message: unknown) => worker.postMessage(message),
    addEventListener: (type: 'message' | 'error' | 'messageerror', listener: PageListener) => {
      if (type === 'message') worker.on('message', (data: unknown) => listener({ data }));
      else worker.on(type, (error: unknown) => listener({ data: undefined, message: String(error) }));
    },
  };
}

export class ThreadEngines {
  readonly workers: Worker[] = [];

  constructor(private readonly _settings: ThreadEngineSettings) {}

  get latest(): Worker {
    const worker = this.workers.at(-1);
    if (worker === undefined) throw new Error('ThreadEngines: none started');
    return worker;
  }

  readonly start: LinkEngineStarter = () => {
    const worker = new Worker(BOOT, { eval: true, workerData: this._settings });
    this.workers.push(worker);
    return { port: pageEnd(worker), terminate: () => void worker.terminate() };
  };

  async close(): Promise<void> {
    await Promise.all(this.workers.map((worker) => worker.terminate()));
  }
}
