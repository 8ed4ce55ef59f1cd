import { afterEach, beforeEach, expect, it } from 'vitest';
import { overrideWith, Registry } from '../../core/registry';
import { Log } from '../../core/utils/logger';
import { BroadcastStream } from '../../core/utils/stream';
import { FakeKnowledgeBaseServer } from '../../test-support/fake-knowledge-base-server';
import { KnowledgeBaseApiService } from '../../data/datasources/knowledge-base-api-service';
import { defaultRobotState, defaultSystemInfo } from '../../domain/entities/robot-state';
import type { RobotState } from '../../domain/entities/robot-state';
import { MemoryFileSystem } from '../../platform/files';
import { knowledgeBaseApiProvider, knowledgeBaseControllerProvider } from './knowledge-base-providers';
import { robotStateStreamProvider } from './robot-state-providers';

let server: FakeKnowledgeBaseServer;
let states: BroadcastStream<RobotState>;
let registry: Registry;

beforeEach(async () => {
  await Log.init({ fileSystem: new MemoryFileSystem() });
  server = await FakeKnowledgeBaseServer.start();
  states = new BroadcastStream<RobotState>();
  registry = new Registry({
    overrides: [
      overrideWith(knowledgeBaseApiProvider, () => new KnowledgeBaseApiService(server.url)),
      overrideWith(robotStateStreamProvider, () => states),
    ],
  });
});

afterEach(async () => {
  registry.dispose();
  await server.close();
});

const withSerial = (sn: string): RobotState => ({
  ...defaultRobotState,
  system: { ...defaultSystemInfo, sn },
});

it('reads the serial number of the latest robot state at each load, keeping one controller', async () => {
  server.robot('SN-A').datasets.push({ id: 'a', name: 'A', documents: [] });
  const controller = registry.controller(knowledgeBaseControllerProvider);

  await controller.init();
  expect(registry.read(knowledgeBaseControllerProvider).serviceStatus).toBe('idle');

  states.add(withSerial('SN-A'));
  await controller.init();
  states.add(withSerial('SN/B'));
  await controller.init();

  expect(server.calls.filter((c) => c.endsWith('/auth/status'))).toEqual([
    'GET /api/SN-A/auth/status',
    'GET /api/SN%2FB/auth/status',
  ]);
  expect(registry.controller(knowledgeBaseControllerProvider)).toBe(controller);
  expect(registry.read(knowledgeBaseControllerProvider)).toMatchObject({
    serviceStatus: 'ready',
    knowledgeBases: [],
  });
});
