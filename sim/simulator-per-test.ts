// For the simulator's tests: the simulator a test started and the robot clients it opened on it, all closed
// after the test.
import { afterEach } from 'vitest';
import { RobotClient } from './robot-client';
import { startSimulator } from './server';
import type { SimulatorInput } from './options';
import type { Simulator } from './server';

export interface SimulatorPerTest {
  start(input?: SimulatorInput): Promise<Simulator>;
  /** A robot client on the simulator the test started. */
  connect(): Promise<RobotClient>;
}

export function simulatorForEachTest(): SimulatorPerTest {
  let sim: Simulator | undefined;
  const clients: RobotClient[] = [];
  afterEach(async () => {
    for (const client of clients.splice(0)) client.close();
    await sim?.close();
    sim = undefined;
  });
  return {
    async start(input) {
      sim = await startSimulator(input);
      return sim;
    },
    async connect() {
      if (sim === undefined) throw new Error('no simulator started');
      const client = await RobotClient.connect(sim.robotUrl);
      clients.push(client);
      return client;
    },
  };
}
