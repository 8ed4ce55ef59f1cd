// A link test's set-up: the fake clock, the log in memory and a fake robot on 127.0.0.1 before each test;
// after it, the test's link disposed, the robot closed and the real clock back. Only the timer functions
// and Date are faked, so socket I/O flows.
import { afterEach, beforeEach, vi } from 'vitest';
import { Log } from '../core/utils/logger';
import { MemoryFileSystem } from '../platform/files';
import { FakeRobotPeer } from './fake-robot-peer';

/** Fakes the timer functions and Date, the clock starting at `at` (the real time when left out). */
export function useFakeClock(at?: Date | number): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  if (at !== undefined) vi.setSystemTime(at);
}

export interface PeerPerTest {
  /** Where the fake clock starts; the real time when left out. */
  readonly at?: Date | number;
  /** The robot's accid; robot-1 when left out. */
  readonly accid?: string;
  /** Disposes the link the test made. */
  readonly disposeLink: () => void;
}

export function peerForEachTest(options: PeerPerTest, use: (peer: FakeRobotPeer) => void): void {
  let peer: FakeRobotPeer | undefined;
  beforeEach(async () => {
    useFakeClock(options.at);
    await Log.init({ fileSystem: new MemoryFileSystem() });
    peer = await FakeRobotPeer.start({ accid: options.accid ?? 'robot-1' });
    use(peer);
  });
  afterEach(async () => {
    options.disposeLink();
    await peer?.close();
    peer = undefined;
    vi.useRealTimers();
  });
}
