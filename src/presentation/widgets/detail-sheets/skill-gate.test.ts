/*
 * Drives the skill gate against a rig with a connected peer: a test reports a posture or running
 * ability, calls the gate, then checks callbacks, notices and the frames sent. The gate's outcome
 * decides what is seen: allowed calls the callback, refused shows the mode text, and busy shows a
 * notice only when the app's own skill is not the one running. The rig is created anew for each
 * test, but the notice history is shared, so the tests compare only what was added after a
 * `before` count.
 */
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dance } from '../../../domain/entities/dance';
import { _En } from '../../../core/l10n/en';
import { openSkillDetail, runSkillFromSheet, skillGateHelp } from './skill-gate';
import { noticesLoaded } from '../notice-host';
import { RobotRig, useRigTimers } from '../../../test-support/robot-rig';

const ACTION_SYNC = 'request_action_sync';
/**
 * The dance's names differ on purpose: the run is tracked as 'dance_gangnam', from the id, while
 * the frame carries 'gangnam_style', from `rc_mapping`.
 */
const gangnam = Dance.fromJson({
  id: 'gangnam',
  name: '江南Style',
  english_name: 'Gangnam Style',
  rc_mapping: { name: 'gangnam_style' },
  duration: 30,
});

let f: RobotRig;

const noticeTexts = () => toast.getHistory().map((t) => ('title' in t ? t.title : undefined));

beforeEach(async () => {
  // The notice library comes with the first notice; the checks read its history at once.
  await noticesLoaded();
  useRigTimers();
  toast.dismiss();
  f = await RobotRig.start({ connected: true });
  f.startSkills();
  // With no reply to the start request, a started skill stays running, which the tests of a second
  // tap or press depend on.
  f.peer.silence(ACTION_SYNC);
  f.peer.reply('request_set_walk_mode', {});
});

// Close the rig before real timers return, since it was started under the rig's own.
afterEach(async () => {
  await f.close();
  vi.useRealTimers();
});

describe('opening a skill from a card', () => {
  it.each([
    ['Walk', true],
    ['HighkneeWalk', true],
    ['GCDance', true],
    ['Menu', true],
    ['MotionEdit', true],
    ['IkStand', false],
    ['LieDown', false],
  ])('idle in %s the sheet opens: %s', async (posture, opens) => {
    // An empty ability means nothing is performing, so the posture alone decides between allowed
    // and refused.
    await f.reportSkill(posture, '');
    const before = noticeTexts().length;
    const open = vi.fn();

    openSkillDetail(f.skills, open, 'Switch to Walk mode first');

    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(noticeTexts().slice(before)).toEqual(opens ? [] : ['Switch to Walk mode first']);
  });

  it.each([
    ['GCDance', 'Gangnam Style'],
    ['Walk', 'wave'],
    ['IkStand', 'something of its own'],
  ])(
    'in %s, running %j (a skill this app did not start), the card says the robot is busy',
    async (posture, ability) => {
      // IkStand is in the table because it would be refused when idle: the gate checks for a
      // running skill first, so the notice is 'busy', not 'refused'.
      await f.reportSkill(posture, ability);
      const before = noticeTexts().length;
      const open = vi.fn();

      openSkillDetail(f.skills, open, 'refused', {
        busyText: 'busy',
        walkMode: { label: 'walk', run: vi.fn() },
      });

      expect(open).not.toHaveBeenCalled();
      expect(noticeTexts().slice(before)).toEqual(['busy']);
      // This flag stays false as the app started nothing; were it true, the gate would be silent
      // instead of showing the busy text.
      expect(f.skillState.isActionRunning).toBe(false);
    },
  );

  it('a standing robot’s refusal offers walk mode, which runs the skill after the robot took it', async () => {
    // Replaces the default replies so that both requests succeed and the chain can run from walk
    // mode to the skill.
    f.peer.reply('request_set_walk_mode', { result: 'success' });
    f.peer.reply(ACTION_SYNC, { result: 'success' });
    await f.reportStatus('IkStand');
    const before = toast.getHistory().length;

    openSkillDetail(
      f.skills,
      vi.fn(),
      'Switch to Walk mode first',
      skillGateHelp(f.skills, _En, 'dance', gangnam, _En.robotBusySkill),
    );

    const [notice] = toast.getHistory().slice(before);
    expect(notice && 'title' in notice ? notice.title : undefined).toBe('Switch to Walk mode first');
    const action = notice && 'action' in notice ? notice.action : undefined;
    expect(action).toMatchObject({ label: 'Enter walk mode' });
    // Calls the notice's handler directly with a bare object as the event, as no button is
    // rendered to click.
    (action as { onClick: (event: unknown) => void }).onClick({});
    await f.peer.waitForFrame(ACTION_SYNC);
    // Filtering keeps the order of sending, so this proves walk mode went out first and each
    // request went once.
    expect(f.titles().filter((t) => t === 'request_set_walk_mode' || t === ACTION_SYNC)).toEqual([
      'request_set_walk_mode',
      ACTION_SYNC,
    ]);
  });

  it('a robot that is not standing gets the refusal without the walk-mode offer', async () => {
    await f.reportStatus('LieDown');
    const before = toast.getHistory().length;
    // The walk-mode help is passed here too; the gate drops it because the robot cannot enter walk
    // mode from this posture.
    openSkillDetail(
      f.skills,
      vi.fn(),
      'refused',
      skillGateHelp(f.skills, _En, 'dance', gangnam, _En.robotBusySkill),
    );
    const [notice] = toast.getHistory().slice(before);
    expect(notice && 'action' in notice ? notice.action : undefined).toBeUndefined();
  });

  it('does nothing at all while a skill runs', async () => {
    await f.reportStatus('Walk');
    runSkillFromSheet(
      f.skills,
      () => f.skills.executeDance(gangnam),
      () => {},
      'refused',
    );
    await f.peer.waitForFrame(ACTION_SYNC);
    // IkStand alone would give a refusal notice, so silence after this report shows that the app's
    // running skill takes precedence over the posture.
    await f.reportStatus('IkStand');
    const before = noticeTexts().length;
    const open = vi.fn();

    openSkillDetail(f.skills, open, 'refused');

    expect(open).not.toHaveBeenCalled();
    expect(noticeTexts().length).toBe(before);
  });
});

describe('running a skill from its sheet', () => {
  it('closes the sheet at once and sends the dance by its start value', async () => {
    await f.reportStatus('Walk');
    const close = vi.fn();

    const outcome = runSkillFromSheet(f.skills, () => f.skills.executeDance(gangnam), close, 'x');

    // Checked with no await since the call: the outcome, the closing and the running state must
    // all be in place before the robot has answered.
    expect(outcome).toBe('allowed');
    expect(close).toHaveBeenCalledTimes(1);
    expect(f.skillState).toMatchObject({ isActionRunning: true, executingId: 'dance_gangnam' });
    const frame = await f.peer.waitForFrame(ACTION_SYNC);
    expect(frame.message?.['data']).toEqual({ name: 'gangnam_style' });
  });

  it('a second press while the skill runs sends nothing and leaves the sheet alone', async () => {
    await f.reportStatus('Walk');
    runSkillFromSheet(
      f.skills,
      () => f.skills.executeDance(gangnam),
      () => {},
      'x',
    );
    await f.peer.waitForFrame(ACTION_SYNC);
    const close = vi.fn();

    const outcome = runSkillFromSheet(f.skills, () => f.skills.executeDance(gangnam), close, 'x');
    // Lets pending work finish first; otherwise a wrongly sent second frame could still be on its
    // way when the count is taken.
    await f.flush();

    expect(outcome).toBe('busy');
    expect(close).not.toHaveBeenCalled();
    expect(f.titles().filter((t) => t === ACTION_SYNC)).toHaveLength(1);
  });

  it('in a posture without skills keeps the sheet open, shows the mode text and sends nothing', async () => {
    await f.reportStatus('IkStand');
    const close = vi.fn();
    const before = noticeTexts().length;

    const outcome = runSkillFromSheet(
      f.skills,
      () => f.skills.executeDance(gangnam),
      close,
      'Switch to Walk mode first',
    );
    await f.flush();

    expect(outcome).toBe('refused');
    expect(close).not.toHaveBeenCalled();
    expect(noticeTexts().slice(before)).toEqual(['Switch to Walk mode first']);
    // The start callback is never called on a refusal, so neither a frame nor a running state may
    // appear.
    expect(f.titles()).not.toContain(ACTION_SYNC);
    expect(f.skillState.isActionRunning).toBe(false);
  });
});
