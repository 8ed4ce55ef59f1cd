// axe-core over every screen in both themes against the simulator: no violation of impact "serious" or
// "critical". Each run prints its count per screen; the same pass checks that no text is under 11 px.
import axe from 'axe-core';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { ACCEPTED, useE2e } from './support/app-harness';
import type { Phone, StoredSettings } from './support/app-harness';
import { connectedPhone, wifiSetupOffered } from './support/flows';

const e2e = useE2e({ speedFactor: 0.1 });
/** The script that axe-core runs as inside a page. */
const AXE_SOURCE = axe.source;

type Theme = 'light' | 'dark';
type Language = 'en' | 'zh';

interface AxeNode {
  readonly target: readonly string[];
  readonly failureSummary?: string;
}
interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly nodes: readonly AxeNode[];
}

interface Screen {
  readonly name: string;
  /** Opens the screen and waits for it. */
  readonly open: (settings: StoredSettings) => Promise<Phone>;
}

const byPath =
  (path: string, ready: string, firstRun = false) =>
  async (settings: StoredSettings): Promise<Phone> => {
    const phone = await e2e.phone({ settings: { ...(firstRun ? {} : ACCEPTED), ...settings }, path });
    await phone.page.getByTestId(ready).last().waitFor();
    return phone;
  };

const connected =
  (then: (phone: Phone) => Promise<void> = async () => {}) =>
  async (settings: StoredSettings): Promise<Phone> => {
    e2e.sim.world.setRobotNetwork('Velk-Home');
    const phone = await connectedPhone(e2e, { ...wifiSetupOffered(e2e), ...settings });
    await phone.page.locator('[data-testid="robot-home"][data-ready="true"]').waitFor();
    await then(phone);
    return phone;
  };

const SCREENS: readonly Screen[] = [
  { name: 'consent', open: byPath('/', 'consent-dialog', true) },
  {
    name: 'start',
    open: async (settings) => {
      const phone = await byPath('/', 'start-screen')(settings);
      await phone.page.locator('[data-testid="add-device"][aria-hidden="false"]').waitFor();
      return phone;
    },
  },
  { name: 'device sheet', open: byPath('/?select=1', 'device-sheet') },
  { name: 'connect', open: byPath('/connect?device=doru', 'ssid-row') },
  { name: 'robot home', open: connected() },
  {
    name: 'dance list',
    open: connected(async ({ page }) => {
      await page.getByTestId('dance-section-see-all').click();
      await page.locator('[data-testid="dance-list"][data-count="6"]').waitFor();
    }),
  },
  {
    name: 'console',
    open: connected(async (phone) => {
      await phone.page.getByTestId('tab-0').click();
      await phone.page.setViewportSize({ width: 844, height: 390 });
      await phone.page.getByTestId('console-screen').waitFor();
    }),
  },
  {
    name: 'wifi setup',
    open: connected(async (phone) => {
      await phone.open('/wifi-config');
      await phone.page.getByTestId('wifi-rescan').waitFor();
    }),
  },
  {
    name: 'voice settings',
    open: connected(async ({ page }) => {
      await page.getByTestId('voice-settings-entry').click();
      await page.getByTestId('voice-settings').waitFor();
    }),
  },
  { name: 'me', open: byPath('/app/me', 'me-screen') },
  { name: 'about', open: byPath('/about', 'about-version-line') },
  { name: 'features', open: byPath('/features', 'features-screen') },
  { name: 'version detail', open: byPath('/version-detail?ver=100', 'version-detail-screen') },
  { name: 'terms', open: byPath('/terms', 'terms-screen') },
  { name: 'privacy', open: byPath('/privacy', 'privacy-screen') },
  { name: 'disclaimer', open: byPath('/disclaimer', 'disclaimer-screen') },
  { name: 'log viewer', open: byPath('/log-viewer', 'log-filters') },
];

async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (c: Document, o: object) => Promise<{ violations: unknown[] }> } }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations as AxeViolation[];
  });
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/** Every visible text's computed size, smallest first; the screen must have some text. */
async function textSizes(page: Page): Promise<{ size: number; text: string }[]> {
  return page.evaluate(() => {
    const out: { size: number; text: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (text === '' || !el) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"]')) continue;
      out.push({ size: parseFloat(getComputedStyle(el).fontSize), text: text.slice(0, 40) });
    }
    return out.sort((a, b) => a.size - b.size);
  });
}

const LOOKS: readonly { theme: Theme; language: Language }[] = [
  { theme: 'dark', language: 'en' },
  { theme: 'light', language: 'en' },
  { theme: 'dark', language: 'zh' },
  { theme: 'light', language: 'zh' },
];

afterEach(() => {
  e2e.sim.faults.reset();
});

describe.each(LOOKS)('accessibility in $theme, $language', ({ theme, language }) => {
  it.each(SCREENS)('$name', async (screen) => {
    const phone = await screen.open({ app_theme_mode: theme, app_language: language });
    const { page } = phone;
    await page.waitForFunction((t) => document.documentElement.dataset['theme'] === t, theme);
    // Page transitions fade in: axe reads colours as they are shown.
    await page.waitForTimeout(400);
    const violations = await seriousViolations(page);
    console.log(`axe ${theme} ${language} ${screen.name}: ${violations.length} serious or critical`);
    for (const v of violations)
      for (const n of v.nodes)
        console.log(
          `  ${v.impact} ${v.id}: ${n.target.join(' ')}: ${n.failureSummary?.split('\n').at(-1) ?? ''}`,
        );
    expect(violations.map((v) => v.id)).toEqual([]);

    const sizes = await textSizes(page);
    expect(sizes.length).toBeGreaterThan(0);
    expect(sizes.filter((s) => s.size < 11)).toEqual([]);
  });
});
