import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';
import { LINK_ENGINES } from '../../test-support/robot-rig';

const run = promisify(execFile);

it.each(LINK_ENGINES)(
  'with the link engine in a %s, talks to the robot through the platform WebSocket when given no socket factory',
  async (engine) => {
    const fixture = fileURLToPath(new URL('../../test-support/platform-socket-fixture.ts', import.meta.url));
    const tsx = fileURLToPath(new URL('../../../node_modules/tsx/dist/loader.mjs', import.meta.url));
    const { stdout } = await run(
      process.execPath,
      ['--experimental-websocket', '--import', tsx, fixture, engine],
      { timeout: 20_000 },
    );

    const result = JSON.parse(stdout) as Record<string, unknown>;
    expect(result).toMatchObject({
      reply: { accid: 'robot-p', title: 'request_ping', data: { result: 'pong' } },
      notifications: [{ data: { n: 1 } }, { data: { n: 2 } }],
      statusBeforeDrop: 'connected',
      accidAfterDrop: 'robot-p',
      frames: 1,
    });
  },
);
