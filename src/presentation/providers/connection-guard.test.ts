import { describe, expect, it, vi } from 'vitest';
import { connectionGuardProvider } from './connection-providers';
import type { RobotRig } from '../../test-support/robot-rig';
import { logLines, rigForEachTest } from '../../test-support/robot-rig';

const LOST = 'W/Conn: connection lost, triggering redirect';

let f: RobotRig;

async function lostLines(): Promise<number> {
  return (await logLines()).filter((l) => l === LOST).length;
}

rigForEachTest({}, (rig) => {
  f = rig;
});

describe('ConnectionGuard', () => {
  it('created while connected: false on the first loss, true again on reconnection', async () => {
    await f.link.connect(f.peer.url);
    const guard = f.registry.controller(connectionGuardProvider);
    const seen: boolean[] = [];
    f.registry.listen(connectionGuardProvider, (_prev, next) => seen.push(next));
    expect(guard.state).toBe(true);

    await f.dropLink();
    expect(guard.state).toBe(false);
    expect(await lostLines()).toBe(1);

    await f.linkReturns(2);
    expect(guard.state).toBe(true);
    expect(seen).toEqual([false, true]);
  });

  it('created while not connected: ignores a disconnect until a connection has been seen', async () => {
    const guard = f.registry.controller(connectionGuardProvider);
    f.peer.refuseConnections(true);
    await expect(f.link.connect(f.peer.url)).rejects.toThrow();
    await f.link.disconnect();
    expect(f.link.status).toBe('disconnected');
    expect(guard.state).toBe(true);
    expect(await lostLines()).toBe(0);

    f.peer.refuseConnections(false);
    await f.link.connect(f.peer.url);
    await f.dropLink();
    expect(guard.state).toBe(false);
    expect(await lostLines()).toBe(1);
  });

  it('stays false through reconnection attempts until connected', async () => {
    await f.link.connect(f.peer.url);
    const guard = f.registry.controller(connectionGuardProvider);
    f.peer.refuseConnections(true);
    await f.dropLink();

    for (const [waitMs, attempts] of [
      [1_000, 2],
      [2_000, 3],
    ] as const) {
      const refused = f.nextStatus('disconnected');
      await vi.advanceTimersByTimeAsync(waitMs);
      await f.peer.waitForAttempt(attempts);
      await refused;
      expect(guard.state).toBe(false);
    }
    expect(await lostLines()).toBe(1);
  });

  it('stops watching the link once released', async () => {
    await f.link.connect(f.peer.url);
    f.registry.controller(connectionGuardProvider);
    f.registry.dispose();

    await f.dropLink();
    expect(await lostLines()).toBe(0);
  });
});
