// SkillController state that screens read, against the real link and a ws peer on 127.0.0.1: the
// initial record, the loading flag of a lone list load, what a later ready signal reloads, and the
// cancelled-execution text when the link drops during a skill whose executing mark a list load has
// already cleared.
import { describe, expect, it } from 'vitest';
import type { RobotRig } from '../../test-support/robot-rig';
import { rigForEachTest } from '../../test-support/robot-rig';

const DANCE_LIST = 'request_get_dance_list';
const MOTION_LIST = 'request_get_atomic_motion_list';
const ACTION_SYNC = 'request_action_sync';

let f: RobotRig;

rigForEachTest({ connected: true }, (rig) => {
  f = rig;
});

/**
 * Brings both lists to one entry each, so no retry timer is left pending. The status 'Walk'
 * matters too: executeDance would refuse to start on a word that canExecuteSkill does not accept.
 */
async function withLists(): Promise<void> {
  f.startSkills();
  f.peer.reply(DANCE_LIST, { dances: [{ id: 'd1', name: '扭胯', rc_mapping: 'hip_01' }] });
  f.peer.reply(MOTION_LIST, { motion_list: [{ motion_index: 2, motion_name_en: 'wave' }] });
  await f.reportStatus('Walk');
  await f.untilSkills((s) => s.dances.length === 1 && s.motions.length === 1 && !s.isLoading, 'both lists');
}

describe('SkillController state', () => {
  it('starts empty, not loading, not loaded and idle', () => {
    // toEqual treats a member that is undefined like a missing one, so `run` need not be listed
    // here.
    expect(f.skills.state).toEqual({
      dances: [],
      motions: [],
      isLoading: false,
      isDancesLoaded: false,
      isMotionsLoaded: false,
      tab: 'dance',
      executingId: undefined,
      isActionRunning: false,
      error: undefined,
    });
  });

  // The loads are functions so that `f` is read when a test runs, not when this table is built.
  it.each([
    { list: 'dances', title: DANCE_LIST, load: () => f.skills.loadDances() },
    { list: 'motions', title: MOTION_LIST, load: () => f.skills.loadMotions() },
  ])('is loading while a reload of $list alone is on its way', async ({ title, load }) => {
    await withLists();
    // An empty answer schedules a retry 5 s later; the test advances only 1 s, so no second load
    // raises the flag again.
    f.peer.reply(title, title === DANCE_LIST ? { dances: [] } : { motion_list: [] }, { delayMs: 1_000 });

    const reload = load();
    // Holds before any wait, because loadList sets the flag ahead of its first await.
    expect(f.skillState.isLoading).toBe(true);
    // The peer's answer is timed from the request's arrival.
    await f.flush();
    await f.advance(1_000);
    await reload;

    expect(f.skillState.isLoading).toBe(false);
  });

  it('reports the cancelled execution on a link loss even after a list load cleared the executing mark', async () => {
    await withLists();
    const errors: (string | undefined)[] = [];
    // Every state is recorded because copySkillState drops an omitted error, and the run's own end
    // writes the state once more after the loss.
    f.skills.subscribe((state) => errors.push(state.error));
    const run = f.skills.executeDance(f.skillState.dances[0]!);
    await f.peer.waitForFrame(ACTION_SYNC);
    // Both updates of this load omit `executingId`, which clears it, while `isActionRunning` is
    // kept. The link loss must therefore recognise the run by that flag alone.
    await f.skills.loadMotions();
    expect(f.skillState).toMatchObject({ executingId: undefined, isActionRunning: true });

    await f.dropLink();
    await run;

    expect(errors).toContain('Disconnected, execution cancelled');
    expect(f.skillState).toMatchObject({ executingId: undefined, isActionRunning: false });
  });
});

describe('a later ready signal (the robot identifies itself with another accid)', () => {
  it.each([
    { lists: 'both loaded', dances: [{ id: 'd1', name: '扭胯' }], motions: [{ motion_index: 2 }], asked: [] },
    { lists: 'dances empty', dances: [], motions: [{ motion_index: 2 }], asked: [DANCE_LIST] },
    { lists: 'motions empty', dances: [{ id: 'd1', name: '扭胯' }], motions: [], asked: [MOTION_LIST] },
  ])('with $lists reloads only the empty lists, at once', async ({ dances, motions, asked }) => {
    f.startSkills();
    f.peer.reply(DANCE_LIST, { dances });
    f.peer.reply(MOTION_LIST, { motion_list: motions });
    await f.reportStatus('Walk');
    // Waits on the loaded flags, not on lengths, since a list may stay empty here.
    await f.untilSkills((s) => s.isDancesLoaded && s.isMotionsLoaded && !s.isLoading, 'both lists');
    // Marks where the frames of the first load end.
    const before = f.frames().length;

    f.peer.accid = 'robot-2';
    f.peer.send({ accid: f.peer.accid, title: 'notify_robot_info', data: {} });
    await f.ping();
    await f.flush();

    // Without this check, the case that expects no requests would also pass if the new accid had
    // never arrived.
    expect(f.link.accid).toBe('robot-2');
    // No time is advanced, so a request seen here comes from the ready signal, not from the 5 s
    // retry.
    expect(
      f
        .frames()
        .slice(before)
        .map((frame) => frame.title),
    ).toEqual(asked);
  });
});
