// Link engines behind MessageChannels, started one after the other as the app starts its link Workers,
// each able to fail as a Worker does: its thread ends (kill), hangs, reports an error, sends a message
// that cannot be read, or never speaks at all. The page's end of each channel is what a Worker offers the
// page; the engine's sockets are real `ws` clients (or the ones the options open), so the robot sees a
// killed engine's socket cut.
//
//   const engines = new ChannelEngines({ silenceMs: 0 });
//   const link = new RobotWebSocketDatasource({ startEngine: engines.start });
//   engines.latest.kill();            // as a Worker's thread ends
import { MessageChannel } from 'node:worker_threads';
import type { MessagePort } from 'node:worker_threads';
import { WebSocket } from 'ws';
import type { LinkEngineOptions } from '../data/datasources/link-engine';
import { serveLinkEngine } from '../data/datasources/link-engine-host';
import { LinkOutbox } from '../data/datasources/link-outbox';
import type {
  EngineFailureEvent,
  EnginePort,
  LinkEngineStarter,
  LinkEvent,
  LinkPort,
} from '../data/datasources/link-protocol';
import type { WebSocketLike } from '../data/datasources/web-socket-like';
import { wsSocketFactory } from './fake-robot-peer';

/** How a newly started engine behaves from its start; 'not made': no Worker can be made at all. */
export type EngineStart = 'speaks' | 'never speaks' | 'script error' | 'not made';

type FailureKind = 'error' | 'messageerror';
type Listener = (event: { readonly data: unknown }) => void;

/** What a Worker offers the page, over one end of a channel, with the Worker's failures on demand. */
class PageEnd implements EnginePort {
  delivering = true;
  answering = true;
  private readonly _failureListeners = new Map<FailureKind, ((event: EngineFailureEvent) => void)[]>();

  constructor(private readonly _port: MessagePort) {}

  postMessage(message: unknown): void {
    this._port.postMessage(message);
  }

  addEventListener(type: 'message', listener: Listener): void;
  addEventListener(type: FailureKind, listener: (event: EngineFailureEvent) => void): void;
  addEventListener(
    type: 'message' | FailureKind,
    listener: Listener & ((event: EngineFailureEvent) => void),
  ): void {
    if (type !== 'message') {
      this._failureListeners.set(type, [...(this._failureListeners.get(type) ?? []), listener]);
      return;
    }
    this._port.on('message', (batch: LinkEvent[]) => {
      if (!this.delivering) return;
      const events = this.answering
        ? batch
        : batch.filter((e) => e.kind !== 'settled' && e.kind !== 'failed');
      if (events.length > 0) listener({ data: events });
    });
  }

  fail(type: FailureKind, message?: string): void {
    for (const listener of this._failureListeners.get(type) ?? [])
      listener(message === undefined ? {} : { message });
  }
}

/** Ends a socket as a thread's end does: a `ws` client without a close handshake, any other by closing it. */
function cut(socket: WebSocketLike): void {
  if (socket instanceof WebSocket) socket.terminate();
  else socket.close();
}

export class ChannelEngine {
  private _terminated = false;

  constructor(
    private readonly _end: PageEnd,
    private readonly _stop: () => void,
  ) {}

  get terminated(): boolean {
    return this._terminated;
  }

  /** The page ended it (a Worker's `terminate()`), or its thread ended: its socket is cut, nothing more comes. */
  kill(): void {
    this._end.delivering = false;
    if (this._terminated) return;
    this._terminated = true;
    this._stop();
  }

  /** Its thread hangs: nothing more reaches the page; its socket stays open until the page ends it. */
  hang(): void {
    this._end.delivering = false;
  }

  /** Alive, but its answers to the page's requests never arrive. */
  dropAnswers(): void {
    this._end.answering = false;
  }

  /** Its thread reports an error, or a message from it cannot be read, as a Worker's events say. */
  fail(type: FailureKind, message?: string): void {
    this._end.fail(type, message);
  }
}

export class ChannelEngines {
  readonly engines: ChannelEngine[] = [];
  /** How the engines started from now on behave. */
  startsAs: EngineStart = 'speaks';

  constructor(private readonly _options: LinkEngineOptions = {}) {}

  get latest(): ChannelEngine {
    const engine = this.engines.at(-1);
    if (engine === undefined) throw new Error('ChannelEngines: none started');
    return engine;
  }

  readonly start: LinkEngineStarter = () => {
    if (this.startsAs === 'not made') throw new Error('SecurityError: no Worker may be made here');
    const { port1, port2 } = new MessageChannel();
    const end = new PageEnd(port1);
    const sockets: WebSocketLike[] = [];
    let stopEngine = () => {};
    if (this.startsAs === 'speaks') {
      const outbox = new LinkOutbox(port2);
      const open = this._options.createSocket ?? wsSocketFactory;
      const createSocket = (url: string): WebSocketLike => {
        const socket = open(url);
        sockets.push(socket);
        return socket;
      };
      const engine = serveLinkEngine(
        port2 as unknown as LinkPort,
        { ...this._options, createSocket },
        outbox,
      );
      stopEngine = () => {
        // Cut first, so that nothing the engine does on its way out reaches the robot.
        for (const socket of sockets) cut(socket);
        outbox.close();
        engine.dispose();
      };
    }
    const engine = new ChannelEngine(end, () => {
      stopEngine();
      port1.close();
      port2.close();
    });
    this.engines.push(engine);
    if (this.startsAs === 'script error') queueMicrotask(() => end.fail('error'));
    return { port: end, terminate: () => engine.kill() };
  };
}

/**
 * Starts an engine behind a channel exactly as the app's Worker serves it (src/link-worker.ts): with no
 * options at all, so that its bounds are the build's and its sockets the platform's WebSocket.
 */
export const startEngineAsShipped: LinkEngineStarter = () => {
  const { port1, port2 } = new MessageChannel();
  const outbox = new LinkOutbox(port2);
  const engine = serveLinkEngine(port2 as unknown as LinkPort, {}, outbox);
  return {
    port: new PageEnd(port1),
    terminate: () => {
      outbox.close();
      engine.dispose();
      port1.close();
      port2.close();
    },
  };
};
