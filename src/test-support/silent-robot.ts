// Robots that are not there, on 127.0.0.1: one that takes the connection and never answers the WebSocket
// handshake, and a port where nothing listens.
import { createServer } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import { afterEach } from 'vitest';

export class SilentRobot {
  private readonly _held: Socket[] = [];
  private readonly _server = createServer((socket) => this._held.push(socket));

  private constructor() {}

  static async start(): Promise<SilentRobot> {
    const robot = new SilentRobot();
    await new Promise<void>((resolve) => robot._server.listen(0, '127.0.0.1', resolve));
    return robot;
  }

  get port(): number {
    return (this._server.address() as AddressInfo).port;
  }

  async close(): Promise<void> {
    for (const socket of this._held.splice(0)) socket.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

/** A port on 127.0.0.1 where nothing listens (any more). */
export async function closedPort(): Promise<number> {
  const robot = await SilentRobot.start();
  const port = robot.port;
  await robot.close();
  return port;
}

/** Where a test asks for one, a silent robot's port; the robot is closed after that test. */
export function silentRobotForEachTest(): () => Promise<number> {
  let robot: SilentRobot | undefined;
  afterEach(async () => {
    await robot?.close();
    robot = undefined;
  });
  return async () => {
    robot = await SilentRobot.start();
    return robot.port;
  };
}
