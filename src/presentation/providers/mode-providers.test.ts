/*
 * Exercises the emergency stop over a robot link while the tests move a fake clock. A run makes up
 * to three attempts, each waiting at most 1 s for its reply, with 100 ms between them, and ends at
 * the first confirmation. The log shows when the link was asked to send and the peer's frames show
 * what arrived; the two differ while the link is down.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ConnectionException,
  RequestTimeoutException,
} from '../../domain/repositories/connection-repository';
import { EmergencyStopRefusedException } from '../../domain/usecases/emergency-stop-use-case';
import type { EmergencyStopUseCase } from '../../domain/usecases/emergency-stop-use-case';
import { emergencyStopUseCaseProvider } from './mode-providers';
import type { RobotRig } from '../../test-support/robot-rig';
import { rigForEachTest, timedLogLines } from '../../test-support/robot-rig';

let fx: RobotRig;
let emergencyStop: EmergencyStopUseCase;

// The use case is read again for each rig, since it belongs to that rig's registry.
rigForEachTest({ connected: true }, (rig) => {
  fx = rig;
  emergencyStop = fx.registry.read(emergencyStopUseCaseProvider);
});

/** When the link was asked to send "request_damping", as HH:MM:SS.mmm. */
async function dampingAttempts(): Promise<string[]> {
  // The first 12 characters of a record are its time, as in "09:00:00.100". The log is used
  // because an attempt on a closed link leaves no frame at the peer.
  return (await timedLogLines())
    .filter((l) => l.includes('→ sendRequest: request_damping'))
    .map((l) => l.slice(0, 12));
}

/**
 * Handles both outcomes at once, so a rejection that comes while the clock is being moved is not
 * reported as unhandled. The returned function shows the outcome so far without waiting for it.
 */
function settled(promise: Promise<void>): () => { done: boolean; error?: unknown } {
  const outcome: { done: boolean; error?: unknown } = { done: false };
  promise.then(
    () => (outcome.done = true),
    (error: unknown) => Object.assign(outcome, { done: true, error }),
  );
  return () => outcome;
}

describe('the emergency stop', () => {
  it('with the link down makes three attempts 100 ms apart, then fails with the last error', async () => {
    fx.link.forceDisconnect();
    const outcome = settled(emergencyStop.execute());
    // On a closed link attempts fail without delay, so they start at 0, 100 and 200 ms; at 199 ms
    // the third is still to come.
    await vi.advanceTimersByTimeAsync(199);
    expect(await dampingAttempts()).toEqual(['09:00:00.000', '09:00:00.100']);
    expect(outcome().done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome().error).toEqual(new ConnectionException('Not connected'));
    // Another second passes to show that no fourth attempt follows.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await dampingAttempts()).toEqual(['09:00:00.000', '09:00:00.100', '09:00:00.200']);
    expect(fx.frames()).toEqual([]);
  });

  it('ends at once when the second attempt is answered', async () => {
    fx.link.forceDisconnect();
    const run = emergencyStop.execute();
    // Lets the first attempt fail and the pause begin without moving the clock, so the second is
    // still due at 100 ms.
    await vi.advanceTimersByTimeAsync(0);
    // The link comes back during the pause.
    await fx.link.connect(fx.peer.url);
    fx.peer.reply('request_damping', { result: 'success' });
    await vi.advanceTimersByTimeAsync(100);
    await run;
    await fx.advance(1000);
    // Two attempts were logged but only the one made at 100 ms reached the robot.
    expect(fx.frames()).toEqual([{ title: 'request_damping', data: {}, atMs: 100 }]);
    expect(await dampingAttempts()).toEqual(['09:00:00.000', '09:00:00.100']);
  });

  it('after an attempt unanswered within its second, stops at the answered second attempt', async () => {
    const run = emergencyStop.execute();
    const outcome = settled(run);
    // The reply is set up only after the first frame has arrived, so that attempt stays unanswered
    // and the next one gets the confirmation.
    await fx.peer.waitForFrame('request_damping');
    fx.peer.reply('request_damping', { result: 'success' });
    // The first attempt uses its full 1,000 ms and the pause 100 ms, so the second starts at 1,100
    // ms; this stops one millisecond short.
    await vi.advanceTimersByTimeAsync(1_099);
    expect(outcome().done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    await fx.advance(5_000);
    expect(fx.frames().map((f) => [f.title, f.atMs])).toEqual([
      ['request_damping', 0],
      ['request_damping', 1_100],
    ]);
  });

  it('against a robot that never answers fails after three attempts of 1 s spaced by 100 ms', async () => {
    const outcome = settled(emergencyStop.execute());
    // This adds up to 3,199 ms; three waits of 1,000 ms and two pauses of 100 ms end at 3,200,
    // with no pause after the last attempt.
    await fx.advance(1_000 + 100 + 1_000 + 100 + 999);
    expect(outcome().done).toBe(false);
    await fx.advance(1);
    const { error } = outcome();
    expect(error).toBeInstanceOf(RequestTimeoutException);
    expect((error as Error).message).toBe('Request "request_damping" timed out after 1s');
    await fx.advance(1000);
    expect(fx.frames()).toEqual([
      { title: 'request_damping', data: {}, atMs: 0 },
      { title: 'request_damping', data: {}, atMs: 1_100 },
      { title: 'request_damping', data: {}, atMs: 2_200 },
    ]);
  });

  it.each([
    ['no result member as confirmation', {}, undefined],
    ['"success" as confirmation', { result: 'success' }, undefined],
    ['another result as a refusal, three times', { result: 'busy: calibrating' }, 'busy: calibrating'],
  ])('takes a reply with %s', async (_case, reply, refusal) => {
    fx.peer.reply('request_damping', reply);
    const outcome = settled(emergencyStop.execute());
    // Small steps let replies arrive between clock moves; the loop stops at the outcome, or after
    // 1,000 ms at the latest.
    for (let step = 0; step < 10 && !outcome().done; step++) await fx.advance(100);
    if (refusal === undefined) {
      expect(outcome()).toEqual({ done: true });
      expect(fx.frames()).toHaveLength(1);
    } else {
      expect(outcome().error).toEqual(new EmergencyStopRefusedException(refusal));
      const [first, second, third] = fx.frames().map((f) => f.atMs);
      expect(fx.frames()).toHaveLength(3);
      // A lower bound rather than an exact gap: the pause starts only once the refusal has come
      // back, and the clock may have moved on by then.
      expect(second! - first!).toBeGreaterThanOrEqual(100);
      expect(third! - second!).toBeGreaterThanOrEqual(100);
    }
  });
});
