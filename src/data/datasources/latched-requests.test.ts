/*
 * Checks that cancelling all latched requests rejects the replies still waiting, empties the latch
 * set and leaves settled replies alone. No socket is involved: the tests answer or cancel the
 * latches directly.
 */
import { describe, expect, it } from 'vitest';
import { LatchCancelledException } from '../../domain/repositories/connection-repository';
import { LatchedRequests } from './latched-requests';

/** How a latched reply ended: its answer, or the title of the cancelled request. */
function outcomeOf(reply: Promise<unknown>): Promise<unknown> {
  // Turning a rejection into a value lets one assertion compare several outcomes, where a bare
  // Promise.all would reject at the first.
  return reply.then(
    (answer) => ({ answer }),
    (error: unknown) => ({ cancelled: error instanceof LatchCancelledException ? error.title : error }),
  );
}

describe('LatchedRequests.cancelAll', () => {
  it('fails every waiting reply as cancelled, and leaves nothing to be written on the next socket', async () => {
    const latched = new LatchedRequests();
    const damping = latched.add('request_damping', {}, 1_000);
    const idle = latched.add('request_set_walk_mode', { mode: 'idle' }, 3_000);
    latched.cancelAll();
    expect(latched.all()).toEqual([]);
    expect(await Promise.all([outcomeOf(damping.reply), outcomeOf(idle.reply)])).toEqual([
      { cancelled: 'request_damping' },
      { cancelled: 'request_set_walk_mode' },
    ]);
  });

  it('leaves a reply the robot already answered as answered', async () => {
    const latched = new LatchedRequests();
    const answered = latched.add('request_damping', {}, 1_000);
    const waiting = latched.add('request_damping', {}, 1_000);
    const reply = { title: 'request_damping', data: { result: 'success' } };
    // Latches are kept by identity in the order added, so this settles the first and leaves its
    // twin of the same title waiting.
    latched.all()[0]!.answered(reply);
    expect(latched.all()).toHaveLength(1);
    latched.cancelAll();
    expect(await outcomeOf(answered.reply)).toEqual({ answer: reply });
    expect(await outcomeOf(waiting.reply)).toEqual({ cancelled: 'request_damping' });
  });
});
