// axe-core over every screen in both themes against the simulator: no violation of impact "serious" or
// "critical". Each run prints its count per screen; the same pass checks that no text is under 11 px and
// that every control is at least 44 px each way.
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
  {
    name: 'knowledge bases',
    open: async (settings) => {
      // A base in use with a document: its card, switch and delete button are on screen.
      const { kb } = e2e.sim;
      const serial = e2e.sim.state().serial;
      const base = kb.createDataset(serial, 'Robot FAQ', 'Questions visitors ask');
      kb.upload(serial, base.id, 'faq.txt', Buffer.from('x'.repeat(3000)));
      kb.saveUseDatasets(serial, [{ id: base.id, name: 'Robot FAQ' }]);
      return connected(async ({ page }) => {
        await page.getByTestId('voice-settings-entry').click();
        await page.getByTestId('kb-card').first().waitFor();
      })(settings);
    },
  },
  {
    name: 'knowledge base upload',
    open: connected(async ({ page }) => {
      await page.getByTestId('voice-settings-entry').click();
      await page.getByTestId('kb-add').click();
      await page.getByTestId('kb-add-sheet').waitFor();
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

/** The smallest box a finger can hit reliably. */
const MIN_TARGET_PX = 44;

/**
 * Every control shown (buttons, links, switches, fields) with the size a finger can hit: its box, or
 * more where a transparent layer around it takes the touch (probed from its centre outwards). A link
 * inside a sentence is left out, as it cannot grow without breaking the line. The screen must have one.
 */
async function targetSizes(page: Page): Promise<{ width: number; height: number; what: string }[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="switch"], [role="tab"], [role="link"], select, input:not([type="hidden"]), textarea',
    );
    const hits = (el: Element, x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return at !== null && (at === el || el.contains(at));
    };
    /** How far from (x, y) the control still takes a touch, stepping by (dx, dy), up to 60 px. */
    const reach = (el: Element, x: number, y: number, dx: number, dy: number) => {
      let n = 0;
      while (n < 60 && hits(el, x + dx * (n + 1), y + dy * (n + 1))) n++;
      return n;
    };
    const out: { width: number; height: number; what: string }[] = [];
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (el.closest('[aria-hidden="true"], [inert]') || el.parentElement?.closest('p')) continue;
      let { width, height } = box;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (hits(el, x, y)) {
        width = Math.max(width, reach(el, x, y, -1, 0) + reach(el, x, y, 1, 0) + 1);
        height = Math.max(height, reach(el, x, y, 0, -1) + reach(el, x, y, 0, 1) + 1);
      }
      const name = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent?.trim();
      out.push({
        width: Math.round(width * 10) / 10,
        height: Math.round(height * 10) / 10,
        what: `${el.tagName.toLowerCase()} ${(name ?? '').slice(0, 40)}`,
      });
    }
    return out;
  });
}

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
    // Each check reports on its own, so that one failing does not hide what the others find.
    expect.soft(violations.map((v) => v.id)).toEqual([]);

    const sizes = await textSizes(page);
    expect(sizes.length).toBeGreaterThan(0);
    expect.soft(sizes.filter((s) => s.size < 11)).toEqual([]);

    const targets = await targetSizes(page);
    expect(targets.length).toBeGreaterThan(0);
    const small = targets.filter((t) => t.width < MIN_TARGET_PX || t.height < MIN_TARGET_PX);
    for (const t of small) console.log(`  small target ${screen.name}: ${t.what} ${t.width}×${t.height}`);
    expect(small).toEqual([]);
  });
});
