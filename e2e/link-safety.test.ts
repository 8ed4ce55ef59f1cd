// What the app claims and sends when the link to the robot misbehaves: a robot that goes silent without
// closing, a stop into that silence or into an outage, a stop with a thumb still on a joystick, and a
// page closed while driving. Every claim is checked against what the simulated robot received.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Phone } from './support/app-harness';
import { settle, useE2e } from './support/app-harness';
import {
  centreOf,
  consolePhone as openConsole,
  driveForward,
  isMoving,
  slideToStop,
} from './support/console-driving';
import { Fingers } from './support/fingers';
import { watchScreen } from './support/screen-watch';

const e2e = useE2e({ notifyPeriodMs: 100 });

const VEL = 'request_set_walk_vel';
const DAMPING = 'request_damping';
/** The app's silence bound (the build's default). */
const S = 1_500;
const ZERO = { x: 0, y: 0, yaw: 0 };

// Several tests leave the robot refusing links if they fail halfway; the reset keeps that from
// reaching the next test.
afterEach(() => {
  e2e.sim.faults.reset();
});

const consolePhone = (): Promise<Phone> => openConsole(e2e);

/**
 * The sequence number of an earlier frame narrows the result to what the robot received after it;
 * without one, all velocity frames count.
 */
function velocityFrames(afterSeq = 0) {
  return e2e.sim.frames.query({ title: VEL, afterSeq });
}

describe('a robot that goes silent without closing the link', () => {
  it('shows not connected within S + 1 s, and the last velocity the robot took is zero', async () => {
    const phone = await consolePhone();
    const fingers = await Fingers.on(phone.page);
    await driveForward(e2e, phone, fingers);
    // Marks the last frame taken before the silence, so that the later queries see only what was
    // written into it.
    const before = velocityFrames().at(-1)!.seq;
    const silentFrom = Date.now();
    // Longer than the S + 1 s (2.5 s) allowed for the screen, so the loss has to be noticed while
    // the robot is still silent.
    e2e.sim.link.stallAll(6_000);
    await phone.screen('link-lost').waitFor({ timeout: S + 1_000 });
    // The last status can be up to 100 ms old when the stall starts, so the app may rightly react
    // somewhat before S has passed here, for example after 1,400 ms. Anything under 1,300 ms would
    // be a false alarm.
    expect(Date.now() - silentFrom).toBeGreaterThanOrEqual(S - 200);
    expect(await phone.screen('link-lost').textContent()).toContain('Link to the robot lost');
    // The screen offers the stop, and says nothing is ready.
    expect(await phone.screen('estop-tab').getAttribute('aria-label')).toBe('STOP');
    expect(await phone.screen('connect-screen').getByTestId('hotspot-banner').count()).toBe(0);
    // The thumb was held until the loss was on screen, so the zero checked below is not owed to an
    // earlier lift.
    await fingers.up(1);

    // Once the robot reads again, it finds what the app wrote into the silence: ending in zero.
    await expect.poll(() => e2e.sim.link.stalledCount, { timeout: 10_000 }).toBe(0);
    await expect.poll(() => velocityFrames(before).at(-1)?.data, { timeout: 5_000 }).toEqual(ZERO);
    const written = velocityFrames(before).filter((f) => f.link === velocityFrames().at(-1)!.link);
    // The loop below says nothing if no frame was written, so that case has to fail here.
    expect(written.length).toBeGreaterThan(0);
    for (const frame of written.filter((f) => isMoving(f.data))) {
      // Judged by the time of sending, not of receipt: a frame sent 400 ms into the silence is
      // read only when the stall ends, seconds later, and is still in order.
      expect(frame.sentAt).toBeLessThanOrEqual(silentFrom + S);
    }
    // The link's own reconnection brings the robot back, without a tap.
    await phone.waitForLocation('/app/robot', 15_000);
    await phone.page.getByTestId('robot-home').waitFor();
    // Links are numbered upwards, so these are velocities on any later link. There must be none:
    // driving does not resume by itself after a reconnection.
    expect(velocityFrames().filter((f) => f.link > written[0]!.link)).toEqual([]);
  });

  it('a stop into the silence shows "Stopping…", then the alarm, never the banner; the robot gets it first when it speaks again', async () => {
    const phone = await consolePhone();
    const fingers = await Fingers.on(phone.page);
    // Watching starts before the stall, so that a state shown only briefly between two assertions
    // is still counted.
    const seen = await watchScreen(phone.page, ['estop-stopping', 'estop-alarm', 'estop-banner']);
    e2e.sim.link.stallAll(7_000);
    await slideToStop(phone, fingers);
    await phone.screen('estop-alarm').waitFor({ timeout: 6_000 });
    expect(await phone.screen('estop-alarm').textContent()).toContain(
      'Stop not confirmed – the robot may still be moving',
    );
    const during = await seen();
    // The missing banner below means something only if the screen was really sampled. A state that
    // was never seen has no entry at all, hence undefined rather than 0.
    expect(during['samples']).toBeGreaterThan(10);
    expect(during['estop-stopping']).toBeGreaterThan(0);
    expect(during['estop-banner']).toBeUndefined();

    // The robot reconnects; the new link carries the damping request before anything else.
    await phone.screen('estop-banner').waitFor({ timeout: 15_000 });
    // Keeps the first title of each link, in the order the links appear. The first link is then
    // cut off, as it was opened before the stop; one of the later ones must begin with the damping
    // request.
    const firstOnEachLink = new Map<number, string | undefined>();
    for (const frame of e2e.sim.frames.query())
      if (!firstOnEachLink.has(frame.link)) firstOnEachLink.set(frame.link, frame.title);
    expect([...firstOnEachLink.values()].slice(1)).toContain(DAMPING);
    await expect.poll(() => e2e.sim.robot.posture).toBe('Damped');
  });
});

describe('a stop during an outage', () => {
  /** The console, the link cut with the robot refusing new links, and a slide-to-stop into that. */
  async function stopDuringOutage(): Promise<Phone> {
    const phone = await consolePhone();
    const fingers = await Fingers.on(phone.page);
    // Refusing comes before the cut, or the app could slip in a new link between the two. The wait
    // for the lost link then makes sure that the slide happens without one.
    e2e.sim.faults.update({ refuseConnections: true });
    e2e.sim.link.dropAll('outage');
    await phone.screen('link-lost').waitFor();
    await slideToStop(phone, fingers);
    return phone;
  }

  it('is the first frame on the new link, and is shown as done only then', async () => {
    const phone = await stopDuringOutage();
    const alarm = phone.screen('estop-alarm');
    await alarm.waitFor();
    expect(await alarm.textContent()).toContain('The stop goes first as soon as the link is back');
    expect(e2e.sim.frames.query({ title: DAMPING })).toEqual([]);

    e2e.sim.faults.update({ refuseConnections: false });
    await phone.screen('estop-banner').waitFor({ timeout: 40_000 });
    const [damping] = e2e.sim.frames.query({ title: DAMPING });
    expect(damping).toBeDefined();
    // Compares sequence numbers rather than titles: the very first frame on that link has to be
    // this damping request, with nothing ahead of it.
    expect(e2e.sim.frames.query().filter((f) => f.link === damping!.link)[0]?.seq).toBe(damping!.seq);
  });

  it('dismissed, is never sent when the link returns', async () => {
    const phone = await stopDuringOutage();
    await phone.screen('estop-dismiss').click();
    e2e.sim.faults.update({ refuseConnections: false });
    await phone.waitForLocation('/app/robot', 40_000);
    // The absence of a frame can only be shown by giving it time to arrive; a stop sent shortly
    // after the link returned would be caught here.
    await phone.page.waitForTimeout(500);
    expect(e2e.sim.frames.query({ title: DAMPING })).toEqual([]);
  });
});

/** The raw-update listeners on every stop thumb of the document, as DevTools lists them. */
async function rawUpdateListeners(page: Page): Promise<number> {
  const thumbs = '[data-testid="estop-thumb"]';
  const count = await page.locator(thumbs).count();
  // With no thumb in the document the sum would be 0, and the check that nothing listens any more
  // would pass without having looked at anything.
  expect(count, 'stop thumbs in the document').toBeGreaterThan(0);
  // Script in the page has no way to list the listeners of an element, so this goes through the
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  try {
    let listening = 0;
    for (let i = 0; i < count; i++) {
      // The evaluation returns a handle to the element, not its value; its objectId is what the
      // listener query needs.
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: `document.querySelectorAll('${thumbs}')[${i}]`,
      });
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
      listening += listeners.filter((l) => l.type === 'pointerrawupdate').length;
    }
    return listening;
  } finally {
    // Also runs when an assertion or a protocol call above fails, so no session is left attached
    // to the page.
    await cdp.detach();
  }
}

describe('the stop with a thumb on a joystick', () => {
  it('opens to a second finger and fires as the thumb reaches the end, before it lifts', async () => {
    const phone = await consolePhone();
    const { page } = phone;
    const fingers = await Fingers.on(page);
    await driveForward(e2e, phone, fingers);

    // The tab takes a touch 44 × 88 around it: its far corner, left of and above the red strip.
    const box = (await phone.screen('estop-tab').boundingBox())!;
    // One pixel inside that area: it reaches 44 px left from the right edge and 44 px up from the
    // middle. With the right edge at 390 and the middle at 400, the touch lands on (347, 357).
    const corner = { x: box.x + box.width - 43, y: box.y + box.height / 2 - 43 };
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
      corner,
    );
    // Confirms what lies under the point before touching it, so that a shifted layout fails here
    // and not as a drawer that stays shut.
    expect(hit).toBe('estop-tab');

    await fingers.down(2, corner.x, corner.y);
    await fingers.up(2);
    await phone.screen('estop-drawer').and(page.locator('[data-expanded="true"]')).waitFor();
    await settle(page);
    // Measured only after the drawer has opened and settled; a position taken earlier could miss
    // the thumb.
    const thumb = await centreOf(phone.screen('estop-thumb'));
    await fingers.down(2, thumb.x, thumb.y);
    await fingers.drag(page, 2, 150, 0, 10);
    // Both fingers still down.
    await expect.poll(() => e2e.sim.frames.query({ title: DAMPING }).length, { timeout: 2_000 }).toBe(1);
    await phone.screen('estop-banner').waitFor();
    // Finger 2 still holds the thumb, so exactly one listener is expected now; the same count
    // after the lift has to be 0.
    expect(await rawUpdateListeners(page)).toBe(1);
    await fingers.up(2);
    await fingers.up(1);
    expect(velocityFrames().at(-1)?.data).toEqual(ZERO);
    // Once the thumb is let go, no finger's raw updates are asked for any more.
    expect(await rawUpdateListeners(page)).toBe(0);
  });
});

describe('the stop acts on raw pointer updates', () => {
  it('stops the robot on a slide the page hears only as raw updates, without waiting for a move', async () => {
    const phone = await consolePhone();
    const { page } = phone;
    const fingers = await Fingers.on(page);
    const tab = await centreOf(phone.screen('estop-tab'));
    await fingers.down(2, tab.x, tab.y);
    await fingers.up(2);
    await phone.screen('estop-drawer').and(page.locator('[data-expanded="true"]')).waitFor();
    await settle(page);
    const start = await centreOf(phone.screen('estop-thumb'));
    // The events are made by hand so that no pointermove is among them, and no pointerup follows:
    // a stop that waited for either would never fire.
    const raws = await page.evaluate(({ x, y }) => {
      const thumb = document.elementFromPoint(x, y)!.closest('[data-testid="estop-thumb"]')!;
      const at = (type: string, clientX: number) =>
        thumb.dispatchEvent(
          new PointerEvent(type, { bubbles: true, pointerId: 77, pointerType: 'touch', clientX, clientY: y }),
        );
      at('pointerdown', x);
      let sent = 0;
      // From 15 to 165 px in steps of 15, which makes the 11 events checked below.
      for (let dx = 15; dx <= 165; dx += 15, sent++) at('pointerrawupdate', x + dx);
      return sent;
    }, start);
    expect(raws).toBe(11);
    await expect.poll(() => e2e.sim.frames.query({ title: DAMPING }).length, { timeout: 2_000 }).toBe(1);
    await phone.screen('estop-banner').waitFor();
  });
});

describe('a page closed while driving', () => {
  it('leaves the robot with a zero velocity as the last it received', async () => {
    const phone = await consolePhone();
    const fingers = await Fingers.on(phone.page);
    await driveForward(e2e, phone, fingers);
    // The finger is never lifted, so the zero cannot come from letting go of the joystick; it has
    // to come from the closing itself.
    await phone.page.close();
    // Once no client is left, no further frame can arrive, so the last velocity read below is
    // final.
    await expect.poll(() => e2e.sim.link.clientCount, { timeout: 5_000 }).toBe(0);
    const last = velocityFrames().at(-1);
    expect(last).toBeDefined();
    expect(last!.data).toEqual(ZERO);
  });
});
