/*
 * Drives the link watch through its public calls alone, against a scripted world that records in
 * one log what the watch asks for, in order. Time is faked, so frames and the quick reconnect pass
 * only when a test advances the clock. Most cases follow one pattern: set the world, lose the link
 * or change the lifecycle state, let time pass, then compare the whole log. That comparison also
 * catches calls that should not have happened, such as a second jump.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShellLinkWatch } from './shell-link-watch';
import type { ShellLinkDeps } from './shell-link-watch';

/**
 * Stands for one frame: a jump asked for directly is in the log after one advance by this much.
 */
const FRAME_MS = 16;

/** The phone, the link and the router as the shell sees them; each answer is scripted by the test. */
class ShellWorld implements ShellLinkDeps {
  /**
   * The defaults describe a healthy link with the phone on the hotspot of the robot connected
   * last, so each test sets only what differs.
   */
  healthy = true;
  provisioning = false;
  ssid: string | undefined = 'HU_D_1';
  connected: string | undefined = 'HU_D_1';
  device: string | undefined = 'doru';
  /**
   * A boolean is the answer; an Error makes the call reject.
   */
  quickReconnectAnswer: boolean | Error = true;
  ssidError: Error | undefined;
  readonly log: string[] = [];
  readonly errors: unknown[] = [];

  isHealthy(): boolean {
    return this.healthy;
  }
  isProvisioning(): boolean {
    return this.provisioning;
  }
  async getCurrentSsid(): Promise<string | undefined> {
    // Logged before the possible throw, so a failed read still counts as an attempt.
    this.log.push('ssid?');
    if (this.ssidError) throw this.ssidError;
    return this.ssid;
  }
  connectedSsid(): string | undefined {
    return this.connected;
  }
  async tryQuickReconnect(): Promise<boolean> {
    this.log.push('quick');
    // Keeps the reconnection under way for a while, as a real one would be. The 1000 ms most tests
    // advance covers this and the frame of a jump after it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    if (this.quickReconnectAnswer instanceof Error) throw this.quickReconnectAnswer;
    return this.quickReconnectAnswer;
  }
  forceDisconnect(): void {
    this.log.push('force');
  }
  selectedDevice(): string | undefined {
    return this.device;
  }
  go(location: string): void {
    this.log.push(`go ${location}`);
  }
  afterFrame(fn: () => void): void {
    setTimeout(fn, FRAME_MS);
  }
  reportError(error: unknown): void {
    this.errors.push(error);
  }
}

describe('ShellLinkWatch', () => {
  let world: ShellWorld;
  let watch: ShellLinkWatch;

  beforeEach(() => {
    vi.useFakeTimers();
    world = new ShellWorld();
    watch = new ShellLinkWatch(world);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Both steps are needed: `onGuardChanged` goes by its arguments, while `onBuilt` and a return to
  // the foreground ask `isHealthy`.
  const loseLink = () => {
    world.healthy = false;
    watch.onGuardChanged(true, false);
  };

  it('a link lost while provisioning is left to reconnect; still lost when provisioning ends, it jumps', async () => {
    world.provisioning = true;
    loseLink();
    watch.onBuilt();
    await vi.advanceTimersByTimeAsync(1000);
    // Provisioning stops the jump before the watch marks itself as redirecting; otherwise the jump
    // expected below would be blocked.
    expect(world.log).toEqual([]);
    world.provisioning = false;
    watch.onProvisioningEnded();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(world.log).toEqual(['go /connect?device=doru']);
  });

  it('provisioning that ends with the link back changes nothing', async () => {
    world.provisioning = true;
    loseLink();
    world.healthy = true;
    watch.onGuardChanged(false, true);
    world.provisioning = false;
    watch.onProvisioningEnded();
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.log).toEqual([]);
  });

  it('a link lost in the foreground is left to reconnect while the connect screen opens after the frame, once', async () => {
    world.device = 'ruvo';
    loseLink();
    expect(world.log).toEqual([]);
    // The first loss has already marked the jump as under way, so neither this second loss nor the
    // draw after it adds another.
    watch.onGuardChanged(true, false);
    watch.onBuilt();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(world.log).toEqual(['go /connect?device=ruvo']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.log).toHaveLength(1);
  });

  it.each([
    [undefined, '/connect?device=doru'],
    ['a&b', '/connect?device=a%26b'],
  ])('with the stored device %j the jump goes to %s', async (device, location) => {
    // Undefined falls back to the default variant; in the other row an unencoded `&` would end the
    // device value and start a new query parameter.
    world.device = device;
    loseLink();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(world.log.at(-1)).toBe(`go ${location}`);
  });

  it('a shell drawn with the link lost jumps to the connect screen', async () => {
    world.healthy = false;
    watch.onBuilt();
    watch.onBuilt();
    // Two frames, because `onBuilt` waits one before it asks for the jump, and the jump waits
    // another. Both draws schedule a callback, as neither has marked a redirect yet; the first
    // callback to run does so and the second then stops.
    await vi.advanceTimersByTimeAsync(2 * FRAME_MS);
    expect(world.log).toEqual(['go /connect?device=doru']);
  });

  it('in the background a lost link moves nobody; back on the same hotspot one quick reconnect keeps the page', async () => {
    watch.didChangeAppLifecycleState('paused');
    loseLink();
    watch.onBuilt();
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.log).toEqual([]);
    watch.didChangeAppLifecycleState('resumed');
    // Arrives while the first return is still waiting for the network name, so it must not start a
    // second attempt.
    watch.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.log).toEqual(['ssid?', 'quick']);
  });

  it.each([
    ['a failed quick reconnect', 'HU_D_1', false, ['ssid?', 'quick', 'force', 'go /connect?device=doru']],
    ['another robot hotspot', 'HU_L_9', true, ['ssid?', 'force', 'go /connect?device=doru']],
    ['no Wi-Fi', undefined, true, ['ssid?', 'force', 'go /connect?device=doru']],
    ['a home network', 'Home', true, ['ssid?', 'force', 'go /connect?device=doru']],
  ])('back in the foreground with %s leads to the connect screen', async (_case, ssid, answer, log) => {
    world.ssid = ssid;
    // In the last three rows the answer is true, yet `quick` is missing from the log: on another
    // network the reconnection is not even tried. `force` comes before `go` because the link is
    // closed before the page changes.
    world.quickReconnectAnswer = answer;
    watch.didChangeAppLifecycleState('paused');
    loseLink();
    watch.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.log).toEqual(log);
  });

  it('reconnects on a robot hotspot when no robot was connected before', async () => {
    // With no earlier robot there is no name to compare, so any robot hotspot will do.
    world.connected = undefined;
    world.ssid = 'HU_L_9';
    watch.didChangeAppLifecycleState('paused');
    loseLink();
    watch.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.log).toEqual(['ssid?', 'quick']);
  });

  it('a healthy link on return does nothing', async () => {
    watch.didChangeAppLifecycleState('paused');
    watch.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.log).toEqual([]);
  });

  it('allows one jump per foreground period: only a return clears it', async () => {
    // Without Wi-Fi the later return ends in a jump and not in a reconnection, which makes the
    // second period countable.
    world.ssid = undefined;
    loseLink();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    watch.onGuardChanged(true, false);
    watch.onBuilt();
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.log.filter((l) => l.startsWith('go'))).toHaveLength(1);
    watch.didChangeAppLifecycleState('paused');
    watch.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.log.filter((l) => l.startsWith('go'))).toHaveLength(2);
  });

  it('a shell removed while it waits does nothing more', async () => {
    watch.didChangeAppLifecycleState('paused');
    loseLink();
    watch.didChangeAppLifecycleState('resumed');
    // Disposed while the network name is awaited: the read is already logged, and the check after
    // the await stops the rest.
    watch.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.log).toEqual(['ssid?']);
    loseLink();
    watch.onBuilt();
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.log).toEqual(['ssid?']);
  });

  it('a failing Wi-Fi read is reported and the next return tries again', async () => {
    world.ssidError = new Error('wifi service gone');
    watch.didChangeAppLifecycleState('paused');
    loseLink();
    watch.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(1000);
    // The error ends the attempt with a report and no jump. The watch still clears its
    // reconnecting flag, without which the next return would be ignored.
    expect(world.errors).toEqual([world.ssidError]);
    world.ssidError = undefined;
    watch.didChangeAppLifecycleState('paused');
    watch.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.log).toEqual(['ssid?', 'ssid?', 'quick']);
  });
});
