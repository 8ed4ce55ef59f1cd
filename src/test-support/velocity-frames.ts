// The velocity frames a FakeRobotPeer received, each as [ms since the rig's START by its envelope's own
// timestamp, its velocity], and the 50 ms rhythm they keep: for tests of the walk stream and its lease
// under the rig's fake clock.
//
//   await untilMs(400);                                     // the fake clock at START + 400 ms
//   expect(await velocitiesWritten(peer, 9)).toEqual([[0, ZERO], ...ticks(50, 400, FORWARD)]);
import type { WalkVelocityJson } from '../domain/entities/walk-velocity';
import { WALK_VELOCITY_TITLE } from '../domain/entities/walk-velocity';
import { waitUntil } from './fake-robot-peer';
import type { FakeRobotPeer } from './fake-robot-peer';
import { START, advanceInSteps } from './robot-rig';

export type TimedVelocity = [number, WalkVelocityJson];

/** Moves the fake clock on to `ms` after START, letting sockets and channels keep up. */
export async function untilMs(ms: number): Promise<void> {
  await advanceInSteps(ms - (Date.now() - START.getTime()));
}

export function velocitiesAt(peer: FakeRobotPeer): TimedVelocity[] {
  return peer.received
    .filter((f) => f.title === WALK_VELOCITY_TITLE)
    .map((f) => [
      (f.message?.['timestamp'] as number) - START.getTime(),
      f.message?.['data'] as WalkVelocityJson,
    ]);
}

/** Waits until the robot has received `count` velocity frames; then all of them. */
export async function velocitiesWritten(peer: FakeRobotPeer, count: number): Promise<TimedVelocity[]> {
  await waitUntil(() => velocitiesAt(peer).length >= count, `${count} velocity frames at the robot`);
  return velocitiesAt(peer);
}

/** Ticks every 50 ms from `from` to `to`, all sending `velocity`. */
export function ticks(from: number, to: number, velocity: WalkVelocityJson): TimedVelocity[] {
  const sent: TimedVelocity[] = [];
  for (let at = from; at <= to; at += 50) sent.push([at, velocity]);
  return sent;
}
