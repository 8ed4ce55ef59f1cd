/*
 * Runs a fixture script in a separate Node process, with the built-in WebSocket switched on by a
 * flag and no socket factory passed from here, then checks the JSON the script prints about its
 * reply, notifications and drop.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';

const run = promisify(execFile);

it('talks to the robot through the platform WebSocket when given no socket factory', async () => {
  const fixture = fileURLToPath(new URL('../../test-support/platform-socket-fixture.ts', import.meta.url));
  const tsx = fileURLToPath(new URL('../../../node_modules/tsx/dist/loader.mjs', import.meta.url));
  const { stdout } = await run(process.execPath, ['--experimental-websocket', '--import', tsx, fixture], {
    timeout: 20_000,
  });

  // The child's whole stdout has to be one JSON document; any stray output there makes the parse
  // throw and fails the test.
  const result = JSON.parse(stdout) as Record<string, unknown>;
  expect(result).toMatchObject({
    reply: { accid: 'robot-p', title: 'request_ping', data: { result: 'pong' } },
    notifications: [{ data: { n: 1 } }, { data: { n: 2 } }],
    statusBeforeDrop: 'connected',
    accidAfterDrop: 'robot-p',
    frames: 1,
  });
});
