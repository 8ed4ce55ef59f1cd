// The simulator's replay reader against a recording the app made itself: the real link and its recorder
// against a FakeRobotPeer, saved as a person saves it, then read as `npm run sim -- --replay` reads it.
import { describe, expect, it } from 'vitest';
import { ReplayFileError, readReplay } from '../../../sim/replay-reader';
import {
  incidentRecorderProvider,
  recordingLibraryProvider,
} from '../../presentation/providers/flight-recorder-providers';
import { joystickControllerProvider } from '../../presentation/providers/walk-providers';
import type { RobotRig } from '../../test-support/robot-rig';
import { LINK_ENGINES, rigForEachTest, robotInfo } from '../../test-support/robot-rig';

/**
 * Set by the callback given to rigForEachTest, so it is read inside the test body and not while
 * the tests are being declared.
 */
let rig: RobotRig;

/** What the robot sent, as the app's own titles of it, leaving out the rig's helper replies. */
function titlesOf(texts: readonly string[]): unknown[] {
  // A frame with no string title is kept, so it would show up as an extra entry and fail the
  // comparison instead of vanishing.
  return texts
    .map((text) => (JSON.parse(text) as { title?: unknown }).title)
    .filter((title) => typeof title !== 'string' || !title.startsWith('test_'));
}

describe.each(LINK_ENGINES)(
  'the replay reader, on a recording the app saved, its link engine in a %s',
  (engine) => {
    rigForEachTest({ connected: true, engine }, (started) => {
      rig = started;
    });

    it('gives the robot’s side in order with its moments, the replies it made and the app’s lost link', async () => {
      // The value "64" marks this notification as coming before the drop; the one sent after it
      // carries "63", and both are looked for in the script further down.
      await rig.reportStatus('IkStand', '64');
      // The reply is scripted before the request goes out. The request and the 100 ms advance are
      // awaited together, so the 40 ms delay can run out while the request is still pending.
      rig.peer.reply('request_set_walk_mode', { data: { result: 'success' } }, { delayMs: 40 });
      await Promise.all([rig.link.sendRequest('request_set_walk_mode', { mode: 'walk' }), rig.advance(100)]);
      const joystick = rig.registry.controller(joystickControllerProvider);
      // Walk mode is entered before the velocity is set, and the 500 ms that follow give the
      // velocity stream time to put frames into the recording.
      joystick.enterWalkMode();
      joystick.updateVelocity(0.8, 0);
      await rig.advance(500);
      // The password is a known word so that the end of the test can look for it in the saved
      // text, where only its mask may appear.
      rig.link.sendFireAndForget('request_connect_wifi', { ssid: 'Home', wifi_password: 'hunter2' });
      await rig.flush();
      await rig.dropLink();
      const back = rig.link.statusStream;
      // The promise is set up before time moves on, so the change to connected is caught whenever
      // it comes during the steps below. The subscription ends itself at that first change.
      const connected = new Promise<void>((resolve) => {
        const stop = back.subscribe((s) => {
          if (s !== 'connected') return;
          stop();
          resolve();
        });
      });
      await rig.advance(1_000);
      // Waits for the peer's second connection, so the notification that follows goes out on the
      // new socket and is recorded under another link number.
      await rig.peer.waitForConnection(2);
      rig.peer.send(robotInfo('Walk', '63'));
      await connected;
      await rig.ping();

      // Saving comes last, so the recording holds both connections and the loss between them. The
      // saved text is fetched back through the library by its entry's name, not taken from memory.
      const entry = await rig.registry.controller(incidentRecorderProvider).saveNow();
      const text = await rig.registry.read(recordingLibraryProvider).text(entry!.name);
      const script = readReplay(text);

      expect(script.appVersion).toBe('0.0.0-test');
      expect(script.incidents.map((i) => i.kind)).toEqual(['saved-by-person']);
      expect(script.skipped).toBe(0);
      // The scripted reply stands between the two notifications. The Wi-Fi request adds nothing
      // here, since these are frames from the robot only.
      expect(titlesOf(script.robot.map((s) => s.text))).toEqual([
        'notify_robot_info',
        'request_set_walk_mode',
        'notify_robot_info',
      ]);
      // Moments from the recording's start, in order; the reply 40 ms after its request.
      const times = script.robot.map((s) => s.afterMs);
      // sort works in place, so a copy is sorted; otherwise the list would be compared with itself
      // and always match. Equal neighbouring moments are allowed.
      expect(times).toEqual([...times].sort((a, b) => a - b));
      expect(
        script.robot.every((s) => s.afterMs >= 0 && s.afterMs <= script.endedAt - script.startedAt),
      ).toBe(true);
      const reply = script.robot.find((s) => s.text.includes('request_set_walk_mode'))!;
      expect(reply.answers).toBe('request_set_walk_mode');
      const request = script.app.find((c) => c.title === 'request_set_walk_mode')!;
      // Both moments are measured from the same start, so their difference is exactly the scripted
      // delay.
      expect(reply.afterMs - request.afterMs).toBe(40);
      // Frames that answer no request have answers undefined; both notifications must be among
      // them, in any order.
      expect(script.robot.filter((s) => s.answers === undefined).map((s) => s.text)).toEqual(
        expect.arrayContaining([
          expect.stringContaining('"value":"64"'),
          expect.stringContaining('"value":"63"'),
        ]),
      );
      // The frames after the drop came on the app's next socket; the reader knows where the first was lost.
      const [first, second] = [...new Set(script.robot.map((s) => s.link))];
      expect(second).toBeGreaterThan(first!);
      expect(script.losses).toEqual([{ afterMs: expect.any(Number) as number, link: first }]);
      expect(script.losses[0]!.afterMs).toBeLessThan(script.robot.find((s) => s.link === second)!.afterMs);
      // The app's commands as recorded: its velocity stream, and the provisioning request with its password masked.
      expect(script.app.filter((c) => c.title === 'request_set_walk_vel').map((c) => c.data)).toContainEqual({
        x: 0.8,
        y: 0,
        yaw: 0,
      });
      expect(script.app.find((c) => c.title === 'request_connect_wifi')?.data).toEqual({
        ssid: 'Home',
        wifi_password: '******',
      });
      expect(text).not.toContain('hunter2');
    });
  },
);

describe('the replay reader, on what is no recording', () => {
  // JSON.stringify writes no spaces and turns 1_000 into 1000; the replacements in the table below
  // rely on that exact text.
  const header = JSON.stringify({
    kind: 'header',
    format: 'velk-flight-recording',
    formatVersion: 1,
    appVersion: '1.1.1',
    startedAt: 1_000,
    endedAt: 2_000,
    incidents: [],
    records: 1,
  });

  // Each altered header differs from the valid one in one field, so each refusal can be tied to
  // its own check. A replacement that matched nothing would leave the header valid and the case
  // would fail.
  it.each([
    ['an empty file', '', /no recording header/],
    ['a log file', '09:00:00.000 I/app: .........app start.......\n', /no recording header/],
    ['another format', `${header.replace('velk-flight-recording', 'other')}\n`, /no recording header/],
    ['a later format version', `${header.replace('"formatVersion":1', '"formatVersion":2')}\n`, /version 2/],
    [
      'a header without times',
      `${header.replace('"startedAt":1000', '"startedAt":"soon"')}\n`,
      /start and end/,
    ],
  ])('refuses %s', (_what, text, message) => {
    // The text is read twice because one assertion checks the error's class and the other its
    // message.
    expect(() => readReplay(text)).toThrow(ReplayFileError);
    expect(() => readReplay(text)).toThrow(message);
  });

  it('skips lines that are not records, whatever they hold, and keeps the rest', () => {
    const good = JSON.stringify({
      kind: 'frame',
      at: 1_500,
      dir: 'in',
      link: 2,
      text: '{"title":"notify_robot_info"}',
    });
    // Between the header and the good record stand seven bad lines: no JSON, an array, a time that
    // is a word, an unknown direction, a negative link, a text that is an object, and an unknown
    // kind.
    const text = [
      header,
      'not json',
      '[1,2]',
      JSON.stringify({ kind: 'frame', at: 'later', dir: 'in', link: 2, text: 'x' }),
      JSON.stringify({ kind: 'frame', at: 1_200, dir: 'sideways', link: 2, text: 'x' }),
      JSON.stringify({ kind: 'frame', at: 1_200, dir: 'in', link: -1, text: 'x' }),
      JSON.stringify({ kind: 'frame', at: 1_200, dir: 'in', link: 2, text: { toString: 'evil' } }),
      JSON.stringify({ kind: 'code', run: 'process.exit(1)' }),
      good,
      '',
    ].join('\n');
    const script = readReplay(text);
    // The empty string that closes the text is not among the seven, since blank lines are not
    // counted.
    expect(script.skipped).toBe(7);
    // The moment is relative to the header's start: 1500 - 1000 = 500.
    expect(script.robot).toEqual([
      { afterMs: 500, link: 2, text: '{"title":"notify_robot_info"}', answers: undefined },
    ]);
  });
});
