import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';

const run = promisify(execFile);

it('logs each uncaught failure exactly once with tag Zone and keeps running', async () => {
  const fixture = fileURLToPath(new URL('../../test-support/zone-fixture.ts', import.meta.url));
  const tsx = fileURLToPath(new URL('../../../node_modules/.bin/tsx', import.meta.url));
  const { stdout } = await run(tsx, [fixture], { timeout: 20_000 });
  const zoneLines = stdout.split('\n').filter((l) => l.includes(' E/Zone: '));
  expect(zoneLines.map((l) => l.slice(13))).toEqual([
    'E/Zone: Uncaught: Error: nobody awaited me',
    'E/Zone: Uncaught: TypeError: timer callback broke',
  ]);
  expect(stdout).toMatch(/at failsLater/);
  expect(stdout).toContain('I/app: still running');
});
