/*
 * Runs dances and motions through the skill controller against a scripted robot peer and checks
 * two things: the controller's state and the frames the robot received, often with their times.
 * Each test first goes through startIn, which builds a new rig, stores it in the shared variable
 * f, loads both skill lists and brings the robot into a given mode. The test then scripts the
 * answer to the action request, starts a skill and moves the clock by hand. A run can end by the
 * robot's answer, by its status reports, by a time limit, by link loss or by an emergency stop,
 * and the groups below take these in turn. Helpers read f when they are called, so none of them
 * works before startIn has assigned it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AtomicMotion } from '../../domain/entities/atomic-motion';
import { Dance } from '../../domain/entities/dance';
import type { SkillController, SkillState } from './skill-controller';
import { skillControllerProvider } from './skill-providers';
import { _En } from '../../core/l10n/en';
import { latestRobotStateProvider } from './robot-state-providers';
import type { RobotRig } from '../../test-support/robot-rig';
import { ACCID, rigStartedByEachTest, robotInfo } from '../../test-support/robot-rig';

const ACTION_SYNC = 'request_action_sync';
const WALK_MODE = 'request_set_walk_mode';
const DAMPING = 'request_damping';
/**
 * Equals the 3600 s that the action request waits for its answer. Tests that leave a skill
 * unanswered advance by this much at the end, so that the pending promise settles inside the test.
 */
const HOUR_MS = 3_600_000;

/**
 * Has a text mapping, so the robot is sent "hip_01" and not the name, while the state marks it as
 * "dance_d1".
 */
const hip = Dance.fromJson({ id: 'd1', index: 1, name: '扭胯', english_name: 'Hip', rc_mapping: 'hip_01' });
/**
 * Has no mapping, so the Chinese name itself is what the robot is sent.
 */
const waveDance = Dance.fromJson({ id: 'd2', index: 2, name: '挥手舞', english_name: 'Wave dance' });
const wave = new AtomicMotion({ motionIndex: 2, motionNameCn: '挥手', motionNameEn: 'wave' });
/**
 * The empty English name makes the controller fall back to the Chinese one.
 */
const bow = new AtomicMotion({ motionIndex: 3, motionNameCn: '鞠躬', motionNameEn: '' });

type Run = (c: SkillController) => Promise<void>;
const runHip: Run = (c) => c.executeDance(hip);
const runWave: Run = (c) => c.executeMotion(wave);

/**
 * Replaced by startIn for each test. A value taken from it, such as a state or a controller,
 * belongs to that one rig.
 */
let f: RobotRig;
const startRig = rigStartedByEachTest();

/** The texts the controller announces from now on. */
function collectFailures(): string[] {
  // The array is returned while still empty and fills as failures arrive, so call this before
  // starting the skill and read it afterwards.
  const texts: string[] = [];
  f.skills.failures.subscribe((failure) => texts.push(failure.text));
  return texts;
}

/**
 * Leaves out the list requests that startIn causes, so the expectations hold skill traffic alone.
 * A frame without a title becomes the empty text, which matches none of the three.
 */
const skillFrames = () =>
  f.frames().filter((frame) => [ACTION_SYNC, WALK_MODE, DAMPING].includes(frame.title ?? ''));
const skillTitles = () => skillFrames().map((frame) => frame.title);
/**
 * Picks the three fields that tell whether a skill runs and how it ended. The lists, the loading
 * flag and the run record are left out, so a test that cares about those must check them itself.
 */
const mark = (s: SkillState) => ({
  executingId: s.executingId,
  isActionRunning: s.isActionRunning,
  error: s.error,
});

/**
 * Brings the rig to the point where a skill can be tried. The answers are registered before the
 * robot identifies itself, because identification is what triggers the list requests. With
 * rawStatus undefined the robot is identified by a ping reply but has reported no mode, which is a
 * case of its own in the first table.
 */
async function startIn(language: 'en' | 'zh', rawStatus: string | undefined): Promise<void> {
  f = await startRig({ connected: true, language });
  f.startSkills();
  // The end of a skill waits for this answer, so an empty one is given by default. Tests that need
  // a refusal or silence replace it later.
  f.peer.reply(WALK_MODE, {});
  // One entry in each list is enough. An empty list would be asked for again every 5 s.
  f.peer.reply('request_get_dance_list', { dances: [{ id: 'd1', name: '扭胯', rc_mapping: 'hip_01' }] });
  f.peer.reply('request_get_atomic_motion_list', {
    motion_list: [{ motion_index: 2, motion_name_en: 'wave' }],
  });
  // Identified either way: a reply carries the accid just as a notification does.
  if (rawStatus === undefined) await f.ping();
  else await f.reportStatus(rawStatus);
  // Waiting for loading to finish matters: a list load that changes the state during a skill
  // clears executingId, which would upset the marks compared later.
  await f.untilSkills((s) => s.dances.length === 1 && s.motions.length === 1 && !s.isLoading, 'both lists');
}

describe('SkillController refuses skills by the raw status', () => {
  // The mode word is compared with its exact case: "Walk" is allowed while "walk" and "WALK" are
  // refused. An identified robot that has not yet reported a mode is refused as well.
  it.each([
    ['no status notification yet', false, undefined],
    ['"Walk"', true, 'Walk'],
    ['"HighkneeWalk"', true, 'HighkneeWalk'],
    ['"GCDance"', true, 'GCDance'],
    ['"MotionEdit"', true, 'MotionEdit'],
    ['"Menu"', true, 'Menu'],
    ['"IkStand"', false, 'IkStand'],
    ['"Damped"', false, 'Damped'],
    ['lower-case "walk"', false, 'walk'],
    ['"WALK"', false, 'WALK'],
    ['"menu"', false, 'menu'],
    ['"Calibration"', false, 'Calibration'],
  ])('%s: allowed %s', async (_case, allowed, rawStatus) => {
    await startIn('zh', rawStatus);
    // Scripted for the refused rows too, so a skill that was let through by mistake would finish
    // and show up in the frames instead of waiting for an answer.
    f.peer.reply(ACTION_SYNC, { result: 'success' });

    expect(f.skills.canExecuteSkill).toBe(allowed);
    await f.skills.executeDance(hip);
    // Read between the two calls, because the motion's outcome replaces the error of the dance.
    const afterDance = f.skillState.error;
    await f.skills.executeMotion(wave);
    const afterMotion = f.skillState.error;
    await f.flush();

    if (allowed) {
      // Two skills, each followed by its own request for walk mode, give four frames.
      expect(skillTitles()).toEqual([ACTION_SYNC, WALK_MODE, ACTION_SYNC, WALK_MODE]);
      expect([afterDance, afterMotion]).toEqual([undefined, undefined]);
    } else {
      expect(skillTitles()).toEqual([]);
      expect([afterDance, afterMotion]).toEqual([
        '当前模式不支持执行舞蹈，请先让机器人进入行走模式',
        '当前模式不支持执行动作，请先让机器人进入行走模式',
      ]);
    }
  });

  it('shows the refusal in English', async () => {
    await startIn('en', 'Damped');
    await f.skills.executeMotion(wave);
    expect(f.skillState.error).toBe('Switch to Walk mode first');
  });
});

describe('SkillController: the mode word decides whether a skill may start, "ability_running" whether one runs', () => {
  // The columns are the mode word, the running ability, whether a skill may start, whether the
  // robot performs one, and the outcome. The last row fixes the order of the checks: in "IkStand"
  // with "wave" running both reasons apply, and the refusal by mode wins over the busy message.
  it.each<[string, string, boolean, boolean, 'starts' | 'refused' | 'busy']>([
    ['Walk', '', true, false, 'starts'],
    ['HighkneeWalk', '', true, false, 'starts'],
    // Idle in a skill mode, as the robot stays after a skill until it is asked for walk mode.
    ['GCDance', '', true, false, 'starts'],
    ['Menu', '', true, false, 'starts'],
    ['MotionEdit', '', true, false, 'starts'],
    ['IkStand', '', false, false, 'refused'],
    ['Damped', '', false, false, 'refused'],
    // Performing one it was given before a reconnection.
    ['GCDance', 'Gangnam Style', true, true, 'busy'],
    ['Walk', 'wave', true, true, 'busy'],
    ['IkStand', 'wave', false, true, 'refused'],
  ])(
    'mode %s, running %j: may start %s, performing %s; a dance %s',
    async (mode, ability, allowed, performing, outcome) => {
      await startIn('en', mode);
      await f.reportSkill(mode, ability);
      // Without an answer to the request, the status reports alone decide when the run ends.
      f.peer.silence(ACTION_SYNC);
      expect([f.skills.canExecuteSkill, f.skills.robotPerforming]).toEqual([allowed, performing]);

      const done = f.skills.executeDance(hip);
      // Refused and busy calls settle without the clock moving and send nothing. They leave just
      // an error behind.
      if (outcome !== 'starts') {
        await done;
        await f.flush();
        expect(skillTitles()).toEqual([]);
        expect(mark(f.skillState)).toEqual({
          executingId: undefined,
          isActionRunning: false,
          error: outcome === 'busy' ? _En.robotBusySkill : _En.modeNotSupportDance,
        });
        return;
      }
      await f.peer.waitForFrame(ACTION_SYNC);
      // The run counts as started once the robot names a running ability. The 20 s that follow are
      // well past the 5 s a robot is given to start, so the run must have been kept alive by this
      // report.
      await f.reportSkill('GCDance', 'hip_01');
      await f.advance(20_000);
      expect(mark(f.skillState)).toEqual({
        executingId: 'dance_d1',
        isActionRunning: true,
        error: undefined,
      });
      // The robot has finished and stays in dance mode: the run ends, and walk mode is asked for.
      await f.reportSkill('GCDance', '');
      await done;
      await f.flush();
      expect(skillTitles()).toEqual([ACTION_SYNC, WALK_MODE]);
      expect(mark(f.skillState)).toEqual({
        executingId: undefined,
        isActionRunning: false,
        error: undefined,
      });
    },
  );

  // A bad notification makes the robot look offline, which must not be mistaken for a robot that
  // has stopped performing. The run goes on until a readable report shows an empty ability.
  it('a status notification that cannot be read does not end a running skill', async () => {
    await startIn('en', 'Walk');
    f.peer.silence(ACTION_SYNC);
    const done = f.skills.executeDance(hip);
    await f.peer.waitForFrame(ACTION_SYNC);
    await f.reportSkill('GCDance', 'hip_01');
    const unreadable = robotInfo('GCDance');
    // A text where the signal strength belongs makes the whole notification unreadable, although
    // its mode word is still a good one.
    f.peer.send({ ...unreadable, data: { ...(unreadable.data as object), signal_strength: 'strong' } });
    // The ping's round trip makes sure the notification before it has been taken in.
    await f.ping();
    expect(f.registry.read(latestRobotStateProvider).isOnline).toBe(false);
    await f.advance(10_000);
    expect(f.skillState.isActionRunning).toBe(true);

    await f.reportSkill('GCDance', '');
    await done;
    expect(f.skillState.isActionRunning).toBe(false);
  });
});

describe('SkillController runs one skill', () => {
  beforeEach(async () => {
    await startIn('en', 'Walk');
  });

  // Each row gives the call, the id marked in the state and the name sent to the robot. The two
  // differ: the motion with index 2 is marked "motion_2" but requested as "wave".
  it.each([
    ['a dance by its text mapping', (c: SkillController) => c.executeDance(hip), 'dance_d1', 'hip_01'],
    [
      'a dance without a mapping by its name',
      (c: SkillController) => c.executeDance(waveDance),
      'dance_d2',
      '挥手舞',
    ],
    ['a motion by its English name', (c: SkillController) => c.executeMotion(wave), 'motion_2', 'wave'],
    [
      'a motion without an English name by its Chinese name',
      (c: SkillController) => c.executeMotion(bow),
      'motion_3',
      '鞠躬',
    ],
  ])(
    '%s, marked as executing while the robot performs until it answers, then back to walk mode',
    async (_case, run, id, name) => {
      f.peer.reply(ACTION_SYNC, { result: 'success' }, { delayMs: 20_000 });
      const done = run(f.skills);
      // Checked with no await after the call, so the mark must be set synchronously. A second tap
      // in the same turn then already finds a skill running.
      expect(mark(f.skillState)).toEqual({ executingId: id, isActionRunning: true, error: undefined });
      await f.peer.waitForFrame(ACTION_SYNC);
      // Without this report the run would be given up after 5 s, long before the answer at 20 s.
      await f.reportSkill('GCDance', name);

      await f.advance(19_999);
      expect(mark(f.skillState)).toEqual({ executingId: id, isActionRunning: true, error: undefined });
      expect(skillTitles()).toEqual([ACTION_SYNC]);
      await f.advance(1);
      await done;
      await f.flush();

      // The times show that walk mode is asked for at the moment the answer arrives, at 20,000 ms,
      // and not before.
      expect(skillFrames().map((frame) => [frame.title, frame.data, frame.atMs])).toEqual([
        [ACTION_SYNC, { name }, 0],
        [WALK_MODE, { mode: 'walk' }, 20_000],
      ]);
      expect(mark(f.skillState)).toEqual({
        executingId: undefined,
        isActionRunning: false,
        error: undefined,
      });
    },
  );

  // A result other than "success" is a failure whose text goes into the error. A missing result
  // reads as "unknown". A result that is not a text is an exception instead, and the state then
  // holds the exception's own wording without the "Dance failed" prefix.
  it.each([
    [
      'a dance failure reported by the robot',
      runHip,
      { result: 'fall detected' },
      'Dance failed: fall detected',
    ],
    [
      'a motion failure reported by the robot',
      runWave,
      { result: 'fall detected' },
      'Action failed: fall detected',
    ],
    ['an answer without "result"', runWave, {}, 'Action failed: unknown'],
    [
      'a malformed "result"',
      runHip,
      { result: 7 },
      'TypeError: action sync "result": expected a text, got integer',
    ],
  ])('%s: walk mode is requested, then the error names it', async (_case, run, answer, error) => {
    f.peer.reply(ACTION_SYNC, answer);
    await run(f.skills);
    await f.flush();
    // The walk-mode request is sent after a failed skill too, since the robot may have been left
    // in a skill mode.
    expect(skillFrames().map((frame) => [frame.title, frame.data])).toEqual([
      [ACTION_SYNC, expect.any(Object)],
      [WALK_MODE, { mode: 'walk' }],
    ]);
    expect(mark(f.skillState)).toEqual({ executingId: undefined, isActionRunning: false, error });
  });

  // The answer is built by hand because its result stands beside the title and not inside data.
  // Copying the guid of the request is what ties the answer to it.
  it('reads a top-level "result" when the answer has no data', async () => {
    const done = f.skills.executeMotion(wave);
    const request = await f.peer.waitForFrame(ACTION_SYNC);
    f.peer.send({ accid: ACCID, title: ACTION_SYNC, guid: request.message?.['guid'], result: 'success' });
    await done;
    expect(mark(f.skillState)).toEqual({ executingId: undefined, isActionRunning: false, error: undefined });
  });

  it('waits one hour for the answer while the robot performs; the time-out is the error, after the walk-mode request', async () => {
    const done = f.skills.executeDance(hip);
    await f.peer.waitForFrame(ACTION_SYNC);
    // Reported as running so that the one-hour limit is reached. Otherwise the 5 s limit for
    // starting would end the run first.
    await f.reportSkill('GCDance', 'hip_01');
    await f.advance(HOUR_MS - 1);
    expect(mark(f.skillState)).toEqual({ executingId: 'dance_d1', isActionRunning: true, error: undefined });
    await f.advance(1);
    await done;
    await f.flush();

    expect(skillFrames().map((frame) => [frame.title, frame.atMs])).toEqual([
      [ACTION_SYNC, 0],
      [WALK_MODE, HOUR_MS],
    ]);
    expect(f.skillState.error).toBe(
      'RequestTimeoutException: Request "request_action_sync" timed out after 3600s',
    );
    expect(f.skillState.isActionRunning).toBe(false);
  });

  // The skill itself has succeeded, so a walk-mode request that gets no answer within 30 s leaves
  // no error. Until that request is settled the skill still counts as running, which keeps a
  // second one from starting in between.
  it('waits for the walk-mode answer and ignores its failure', async () => {
    f.peer.reply(ACTION_SYNC, { result: 'success' });
    f.peer.silence(WALK_MODE);
    const done = f.skills.executeDance(hip);
    await f.peer.waitForFrame(WALK_MODE);
    expect(f.skillState.isActionRunning).toBe(true);

    await f.advance(30_000);
    await done;
    expect(mark(f.skillState)).toEqual({ executingId: undefined, isActionRunning: false, error: undefined });
  });

  // In a mode that allows skills, a second call during a run is dropped without an error. The
  // identity check is stricter than comparing fields: not even an equal copy of the state may be
  // published.
  it('starts nothing and changes nothing while a skill runs', async () => {
    const first = f.skills.executeDance(hip);
    const running = f.skillState;

    await f.skills.executeMotion(wave);
    await f.skills.executeDance(waveDance);
    await f.flush();

    expect(f.skillState).toBe(running);
    expect(skillFrames().map((frame) => frame.data)).toEqual([{ name: 'hip_01' }]);
    await f.advance(HOUR_MS);
    await first;
  });
});

// A state change keeps isActionRunning but drops executingId and error unless it sets them anew.
// Code that needs to know whether a skill runs must therefore look at isActionRunning and not at
// the id.
describe('SkillState copy rule', () => {
  beforeEach(async () => {
    await startIn('en', 'Walk');
  });

  it('a list load during a skill clears executingId while the skill still runs', async () => {
    f.peer.reply('request_get_atomic_motion_list', {
      motion_list: [{ motion_index: 2, motion_name_en: 'wave' }],
    });
    const done = f.skills.executeDance(hip);
    // Not awaited, because the loading state is published within the call and the lines below look
    // at exactly that moment.
    void f.skills.loadMotions();
    expect(mark(f.skillState)).toEqual({ executingId: undefined, isActionRunning: true, error: undefined });
    expect(f.skillState.isLoading).toBe(true);

    await f.untilSkills((s) => s.motions.length === 1, 'the motions');
    expect(f.skillState.isActionRunning).toBe(true);
    await f.advance(HOUR_MS);
    await done;
  });

  // The mode is checked before the running skill. In "Walk" a second call is dropped silently, but
  // here the robot reports "Damped" in the meantime, so the call is refused with an error and the
  // copy loses the id.
  it('a refusal during a skill clears executingId and sets only the error', async () => {
    const done = f.skills.executeDance(hip);
    await f.reportStatus('Damped');
    await f.skills.executeMotion(wave);
    expect(mark(f.skillState)).toEqual({
      executingId: undefined,
      isActionRunning: true,
      error: 'Switch to Walk mode first',
    });
    await f.advance(HOUR_MS);
    await done;
  });
});

describe('SkillController on link loss and emergency stop', () => {
  beforeEach(async () => {
    await startIn('en', 'Walk');
  });

  // Losing the link publishes two endings in a row. The first comes from the link loss itself, and
  // the second from the pending request, which fails with its own exception and replaces the error
  // text. The last one stays in the state.
  it('link loss during a skill ends it at once with connectionLostCancelled; the failed request then names itself', async () => {
    const seen: ReturnType<typeof mark>[] = [];
    // Recording the whole sequence is needed here, since the cancellation message is overwritten
    // before the skill's promise settles.
    f.registry.listen(skillControllerProvider, (_previous, next) => seen.push(mark(next)));
    const done = f.skills.executeMotion(wave);
    await f.peer.waitForFrame(ACTION_SYNC);

    await f.dropLink();
    await done;

    expect(seen).toEqual([
      { executingId: 'motion_2', isActionRunning: true, error: undefined },
      { executingId: undefined, isActionRunning: false, error: 'Disconnected, execution cancelled' },
      {
        executingId: undefined,
        isActionRunning: false,
        error: 'ConnectionException: Connection closed before response received',
      },
    ]);
    expect(f.skillState).toMatchObject({
      dances: [],
      motions: [],
      isDancesLoaded: false,
      isMotionsLoaded: false,
    });
  });

  // The stop takes the run away from the skill call that is still waiting. When the robot answers
  // "fall detected" at 10 s, that answer belongs to a run already ended, so it sets no error,
  // announces nothing and does not ask a damped robot to walk.
  it('emergency stop clears the mark at once; the skill’s later end asks for no walk mode and changes nothing', async () => {
    f.peer.reply(DAMPING, { result: 'success' });
    f.peer.reply(ACTION_SYNC, { result: 'fall detected' }, { delayMs: 10_000 });
    const failures = collectFailures();
    const skill = f.skills.executeDance(hip);
    await f.peer.waitForFrame(ACTION_SYNC);
    await f.reportSkill('GCDance', 'hip_01');

    await f.skills.emergencyStop();
    expect(mark(f.skillState)).toEqual({ executingId: undefined, isActionRunning: false, error: undefined });
    await f.reportStatus('Damped');
    await f.advance(10_000);
    await skill;
    await f.flush();

    expect(skillFrames().map((frame) => [frame.title, frame.data, frame.atMs])).toEqual([
      [ACTION_SYNC, { name: 'hip_01' }, 0],
      [DAMPING, {}, 0],
    ]);
    expect(failures).toEqual([]);
    expect(mark(f.skillState)).toEqual({ executingId: undefined, isActionRunning: false, error: undefined });
  });

  it('emergency stop that the robot never answers still clears the mark after its three attempts', async () => {
    const skill = f.skills.executeDance(hip);
    const stop = f.skills.emergencyStop();
    // Three attempts of 1,000 ms with two pauses of 100 ms make 3,200 ms, and this sum stops 1 ms
    // short of it. That is also below the 5 s limit for starting, so the skill cannot have ended
    // for that reason.
    await f.advance(1_000 + 100 + 1_000 + 100 + 999);
    expect(f.skillState.isActionRunning).toBe(true);
    await f.advance(1);
    await stop;

    expect(mark(f.skillState)).toEqual({ executingId: undefined, isActionRunning: false, error: undefined });
    // Attempts start 1,100 ms apart: one second of waiting plus the pause. No walk-mode request
    // follows.
    expect(skillFrames().map((frame) => [frame.title, frame.atMs])).toEqual([
      [ACTION_SYNC, 0],
      [DAMPING, 0],
      [DAMPING, 1_100],
      [DAMPING, 2_200],
    ]);
    await f.advance(HOUR_MS);
    await skill;
  });
});

describe('SkillController ends a skill by what the robot shows', () => {
  beforeEach(async () => {
    await startIn('en', 'Walk');
  });

  // The robot is seen performing at 1 s and idle at 9 s, which ends the run although the answer is
  // not due until 60 s. An empty ability counts as the end because the skill had been seen running
  // before. The failure text in the late answer must reach neither the state nor the
  // announcements.
  it('ends when the robot no longer reports the skill running, before any answer; the late answer changes nothing', async () => {
    f.peer.reply(ACTION_SYNC, { result: 'busy: too late' }, { delayMs: 60_000 });
    const failures = collectFailures();
    const done = f.skills.executeDance(hip);
    await f.peer.waitForFrame(ACTION_SYNC);
    await f.advance(1_000);
    await f.reportSkill('GCDance', 'hip_01');
    await f.advance(8_000);
    expect(f.skillState.isActionRunning).toBe(true);
    // The robot stays in dance mode until it is asked for walk mode.
    await f.reportSkill('GCDance', '');
    await done;
    await f.flush();

    expect(mark(f.skillState)).toEqual({ executingId: undefined, isActionRunning: false, error: undefined });
    // The run record goes together with the mark, so nothing is left to count time from.
    expect(f.skillState.run).toBeUndefined();
    expect(skillFrames().map((frame) => [frame.title, frame.atMs])).toEqual([
      [ACTION_SYNC, 0],
      [WALK_MODE, 9_000],
    ]);
    await f.advance(60_000);
    expect(mark(f.skillState)).toEqual({ executingId: undefined, isActionRunning: false, error: undefined });
    expect(failures).toEqual([]);
  });

  // The 5 s count from the request, and a report with an empty ability does not stop them,
  // whatever its mode word. Walk mode is still asked for when the limit is reached.
  it('a robot that never reports the skill running ends it 5 s after the request, as a failure', async () => {
    f.peer.silence(ACTION_SYNC);
    const failures = collectFailures();
    const done = f.skills.executeMotion(wave);
    await f.peer.waitForFrame(ACTION_SYNC);
    // A mode word that allows skills says nothing of a skill running.
    await f.reportSkill('MotionEdit', '');
    await f.advance(4_999);
    expect(f.skillState.isActionRunning).toBe(true);
    await f.advance(1);
    await done;
    await f.flush();

    const error = 'Action failed: The robot did not start the skill';
    expect(mark(f.skillState)).toEqual({ executingId: undefined, isActionRunning: false, error });
    expect(failures).toEqual([error]);
    expect(skillFrames().map((frame) => [frame.title, frame.atMs])).toEqual([
      [ACTION_SYNC, 0],
      [WALK_MODE, 5_000],
    ]);
  });

  // The duration of a dance is given in seconds and kept in milliseconds, so 30 becomes 30,000. A
  // motion has no expected length.
  it('records when the skill started and how long the dance should take', async () => {
    const timed = Dance.fromJson({ id: 'd9', index: 9, name: '长舞', rc_mapping: 'long', duration: 30 });
    f.peer.reply(ACTION_SYNC, { result: 'success' });
    const done = f.skills.executeDance(timed);
    // Comparing with the current time is exact because the clock moves only when a test advances
    // it.
    expect(f.skillState.run).toEqual({ kind: 'dance', startedAt: Date.now(), expectedMs: 30_000 });
    await done;
    const motion = f.skills.executeMotion(wave);
    expect(f.skillState.run).toMatchObject({ kind: 'motion', expectedMs: undefined });
    await motion;
  });

  // Announcements are worded for the user, unlike the error in the state. The malformed answer
  // shows the difference: the state holds the text starting with "TypeError", while the
  // announcement says that the request failed and why.
  it.each([
    [
      'a dance the robot refuses',
      runHip,
      { result: 'busy: Gangnam Style is running' },
      'Dance failed: busy: Gangnam Style is running',
    ],
    ['a motion the robot refuses', runWave, { result: 'fall detected' }, 'Action failed: fall detected'],
    [
      'a malformed answer',
      runHip,
      { result: 7 },
      'Dance failed: The request failed: action sync "result": expected a text, got integer',
    ],
  ])('%s is announced in words', async (_case, run, answer, text) => {
    f.peer.reply(ACTION_SYNC, answer);
    const failures = collectFailures();
    await run(f.skills);
    expect(failures).toEqual([text]);
  });

  // The state ends with "ConnectionException: ..." in this situation, and the announcement
  // replaces it with advice.
  it('a link lost during a skill is announced without a class name', async () => {
    const failures = collectFailures();
    const done = f.skills.executeMotion(wave);
    await f.peer.waitForFrame(ACTION_SYNC);
    await f.dropLink();
    await done;
    expect(failures).toEqual(['Action failed: Not connected to the robot; check the link and try again']);
  });
});

describe('SkillController enters walk mode for a standing robot', () => {
  beforeEach(async () => {
    await startIn('en', 'IkStand');
  });

  // The accepting answer is enough to go on: the dance is sent although the test never reports a
  // new mode after "IkStand". The second walk-mode request is the usual one at the end of a skill.
  it('asks for walk mode, then runs the skill the robot refused while standing', async () => {
    f.peer.reply(WALK_MODE, { result: 'success' });
    f.peer.reply(ACTION_SYNC, { result: 'success' });
    expect(f.skills.canEnterWalkMode).toBe(true);
    expect(f.skills.canExecuteSkill).toBe(false);
    await f.skills.enterWalkModeAndRun('dance', hip);
    await f.flush();
    expect(skillFrames().map((frame) => [frame.title, frame.data])).toEqual([
      [WALK_MODE, { mode: 'walk' }],
      [ACTION_SYNC, { name: 'hip_01' }],
      [WALK_MODE, { mode: 'walk' }],
    ]);
    expect(mark(f.skillState)).toEqual({ executingId: undefined, isActionRunning: false, error: undefined });
  });

  // Here too a result other than "success" is a refusal. The skill is not tried, so the single
  // frame is the walk-mode request.
  it('a refused walk-mode request is announced with the robot’s words and runs nothing', async () => {
    f.peer.reply(WALK_MODE, { result: 'stand up before walking, the robot is LieDown' });
    const failures = collectFailures();
    await f.skills.enterWalkModeAndRun('motion', wave);
    await f.flush();
    expect(skillTitles()).toEqual([WALK_MODE]);
    expect(failures).toEqual(['The robot answered: stand up before walking, the robot is LieDown']);
    expect(f.skillState.isActionRunning).toBe(false);
  });

  // Of these four modes just the standing one offers the way through walk mode. "Walk" and
  // "GCDance" allow skills directly, and a robot lying down cannot go straight to walking.
  it.each([
    ['IkStand', true],
    ['GCDance', false],
    ['Walk', false],
    ['LieDown', false],
  ])('status %s: can enter walk mode %s', async (raw, walkable) => {
    await f.reportStatus(raw);
    expect(f.skills.canEnterWalkMode).toBe(walkable);
  });
});
