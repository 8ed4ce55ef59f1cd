// How old the telemetry on screen is, as the console's top bar shows it: never live once the link is
// down, an age that counts on by itself while nothing comes, and no re-check left running by a screen
// that has gone.
import { afterEach, describe, expect, it } from 'vitest';
import { useE2e } from './support/app-harness';
import { openConsole } from './support/console-driving';
import { watchTexts } from './support/screen-texts';

const e2e = useE2e({ notifyPeriodMs: 100 });

afterEach(() => {
  e2e.sim.faults.reset();
});

const HEARD = /last heard (\d+) s ago/;

/** Counts the page's live 500 ms intervals: the age's re-check is one of them on each screen that shows it. */
function countHalfSecondIntervals(): void {
  const live = new Set<number>();
  (window as unknown as { __halfSecondIntervals: () => number }).__halfSecondIntervals = () => live.size;
  const { setInterval: set, clearInterval: clear } = window;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = set(handler, ms, ...rest);
    if (ms === 500) live.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) live.delete(id);
    clear(id);
  }) as typeof window.clearInterval;
}

describe('the telemetry’s age on screen', () => {
  it('the console’s top bar is stale from the frame the link shows down, and its age counts on each second by itself', async () => {
    const phone = await openConsole(e2e);
    const { page } = phone;
    await page.getByTestId('console-battery').waitFor();
    // In the background the shell stays on the console; without the hotspot the link stays down.
    await phone.setVisibility('hidden');
    e2e.sim.world.setPhoneNetwork(undefined);
    const shown = await watchTexts(page, ['console-connection', 'console-battery']);
    e2e.sim.link.dropAll('test');
    // Until a sampled frame showed 4 s: the text may change before the next frame samples it.
    const ageOf = (f: Record<string, string | undefined>) => HEARD.exec(f['console-battery'] ?? '')?.[1];
    await expect
      .poll(async () => (await shown.read()).some((f) => ageOf(f) === '4'), { timeout: 8_000 })
      .toBe(true);

    const frames = await shown.read();
    const down = frames.filter((f) => f['console-connection']?.includes('Not connected'));
    expect(down.length).toBeGreaterThan(20);
    // Not one frame shows the battery as live beside a link shown down.
    expect(down.filter((f) => !HEARD.test(f['console-battery'] ?? ''))).toEqual([]);
    const ages = down.map((f) => Number(HEARD.exec(f['console-battery']!)![1]));
    expect([...new Set(ages)]).toEqual([0, 1, 2, 3, 4]);
  });

  it('leaves no re-check running once its screens have gone', async () => {
    const phone = await openConsole(e2e, { init: countHalfSecondIntervals });
    const { page } = phone;
    const running = () =>
      page.evaluate(() =>
        (window as unknown as { __halfSecondIntervals: () => number }).__halfSecondIntervals(),
      );
    await page.getByTestId('console-battery').waitFor();
    const onConsole = await running();
    e2e.sim.faults.update({ refuseConnections: true });
    e2e.sim.link.dropAll('test');
    await phone.waitForLocation('/connect?device=doru');
    await phone.screen('link-lost').waitFor();
    await page.getByTestId('console-screen').waitFor({ state: 'detached' });
    // The robot home's card and the console's top bar each re-read the age while they were shown.
    expect(onConsole).toBeGreaterThanOrEqual(2);
    expect(await running()).toBe(0);
  });
});
