// High-resolution arrival times of frames at the simulated robot (its frame log keeps whole
// milliseconds), and a bare loopback WebSocket server for pages that measure the platform itself.
import { performance } from 'node:perf_hooks';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import type { Simulator } from '../../sim/server';
import type { ReceivedFrame } from '../../sim/frame-log';

export function wallNow(): number {
  return performance.timeOrigin + performance.now();
}

export interface Arrivals {
  readonly times: number[];
  stop(): void;
}

/** Records when each frame with `title` reaches the robot, from now until stop(). */
export function tapArrivals(sim: Simulator, title: string): Arrivals {
  const frames = sim.frames;
  const original = frames.add;
  const times: number[] = [];
  frames.add = function tapped(frame: Omit<ReceivedFrame, 'seq'>) {
    if (frame.title === title) times.push(wallNow());
    return original.call(this, frame);
  };
  return {
    times,
    stop: () => {
      frames.add = original;
    },
  };
}

export interface ArrivalServer {
  readonly url: string;
  readonly times: number[];
  close(): Promise<void>;
}

/** Records when each frame arrives, whatever it holds. */
export async function startArrivalServer(): Promise<ArrivalServer> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const times: number[] = [];
  server.on('connection', (ws) => ws.on('message', () => times.push(wallNow())));
  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}`,
    times,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of server.clients) client.terminate();
        server.close(() => resolve());
      }),
  };
}
