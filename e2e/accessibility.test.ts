// axe-core over every screen, sheet and dialog in both themes and both languages against the simulator,
// with the app's notices among them (a red and a green coloured one, the knowledge bases' own success and
// failure): no violation of impact "serious" or "critical". Each run prints its count per state and must
// have sampled it (its test id on screen, nodes checked). The same pass checks that no text is under
// 11 px, that every control is at least 44 px each way and, in the first look, that Tab reaches every
// control with a visible focus ring.
import axe from 'axe-core';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { _En } from '../src/core/l10n/en';
import { _Zh } from '../src/core/l10n/zh';
import type { AppStrings } from '../src/core/l10n/app-strings';
import { ACCEPTED, settle, useE2e } from './support/app-harness';
import type { Phone, StoredSettings } from './support/app-harness';
import { centreOf, openConsole, slideToStop } from './support/console-driving';
import { Fingers } from './support/fingers';
import { connectedPhone, wifiSetupOffered } from './support/flows';

const e2e = useE2e({ speedFactor: 0.1 });
/** The script that axe-core runs as inside a page. */
const AXE_SOURCE = axe.source;
/** The simulated home network's password, for the provisioning that ends in a success notice. */
const HOME_PASSWORD = 'home-sweet-2024';

type Theme = 'light' | 'dark';
type Language = 'en' | 'zh';

interface Look {
  readonly theme: Theme;
  readonly language: Language;
}

interface AxeNode {
  readonly target: readonly string[];
  readonly failureSummary?: string;
}
interface AxeRule {
  readonly id: string;
  readonly impact: string | null;
  readonly nodes: readonly AxeNode[];
}

interface Sweep {
  readonly name: string;
  /** The test id of what is swept: it must be on screen when axe runs. */
  readonly sample: string;
  /** Opens it in the look's settings and waits for it. */
  readonly open: (settings: StoredSettings, strings: AppStrings) => Promise<Phone>;
}

const byPath =
  (path: string, ready: string, firstRun = false) =>
  async (settings: StoredSettings): Promise<Phone> => {
    const phone = await e2e.phone({ settings: { ...(firstRun ? {} : ACCEPTED), ...settings }, path });
    await phone.page.getByTestId(ready).last().waitFor();
    return phone;
  };

/** On the robot home, connected to a robot that is on a network; then `then`. */
const connected =
  (then: (phone: Phone, strings: AppStrings) => Promise<void> = async () => {}, posture = 'IkStand') =>
  async (settings: StoredSettings, strings: AppStrings): Promise<Phone> => {
    e2e.sim.robot.forcePosture(posture);
    e2e.sim.world.setRobotNetwork('Velk-Home');
    const phone = await connectedPhone(e2e, { ...wifiSetupOffered(e2e), ...settings });
    await phone.page.locator('[data-testid="robot-home"][data-ready="true"]').waitFor();
    await phone.page.locator('[data-testid="dance-section"][data-count="6"]').waitFor();
    await then(phone, strings);
    return phone;
  };

/** On the console, sideways unless told otherwise; then `then`. */
const onConsole =
  (
    then: (phone: Phone) => Promise<void> = async () => {},
    options: { posture?: string; landscape?: boolean } = {},
  ) =>
  async (settings: StoredSettings): Promise<Phone> => {
    const phone = await openConsole(e2e, { ...options, settings });
    await then(phone);
    return phone;
  };

/** The first notice of this colour, kept on screen by a pointer resting on it. */
async function keepColouredNotice(page: Page, kind: 'error' | 'success'): Promise<void> {
  const notice = page.locator(`[data-sonner-toast].velk-notice--${kind}`).first();
  await notice.waitFor({ timeout: 30_000 });
  await notice.hover();
}

/** The knowledge bases' own notice with this text, kept on screen by a pointer resting on it. */
async function keepNotice(page: Page, text: string): Promise<void> {
  const notice = page.locator('[data-sonner-toast]', { hasText: text }).first();
  await notice.waitFor({ timeout: 10_000 });
  await notice.hover();
}

/** A knowledge base in use with a document: its card, switch and delete button are on screen. */
function seedKnowledgeBase(active = true): void {
  const { kb } = e2e.sim;
  const serial = e2e.sim.state().serial;
  const base = kb.createDataset(serial, 'Robot FAQ', 'Questions visitors ask');
  kb.upload(serial, base.id, 'faq.txt', Buffer.from('x'.repeat(3000)));
  if (active) kb.saveUseDatasets(serial, [{ id: base.id, name: 'Robot FAQ' }]);
}

async function openKnowledgeBases(phone: Phone): Promise<void> {
  await phone.page.getByTestId('voice-settings-entry').click();
  await phone.page.getByTestId('kb-card').first().waitFor();
}

async function openAddSheet(phone: Phone): Promise<void> {
  await phone.page.getByTestId('voice-settings-entry').click();
  await phone.page.getByTestId('kb-add').click();
  await phone.page.getByTestId('kb-add-sheet').waitFor();
}

const SWEEPS: readonly Sweep[] = [
  // First run and the way to a robot
  { name: 'consent', sample: 'consent-dialog', open: byPath('/', 'consent-dialog', true) },
  {
    name: 'consent, asking before leaving',
    sample: 'confirm-dialog',
    open: async (settings) => {
      const phone = await byPath('/', 'consent-dialog', true)(settings);
      // The dialog speaks Chinese until told otherwise.
      await phone.page.getByRole('button', { name: _Zh.consentDisagree }).click();
      await phone.page.getByTestId('confirm-dialog').waitFor();
      return phone;
    },
  },
  {
    name: 'consent, a document',
    sample: 'consent-detail',
    open: async (settings) => {
      const phone = await byPath('/', 'consent-dialog', true)(settings);
      await phone.page.getByTestId('consent-link-privacy').click();
      await phone.page.getByTestId('consent-detail').getByTestId('legal-body').waitFor();
      return phone;
    },
  },
  {
    name: 'start',
    sample: 'start-screen',
    open: async (settings) => {
      const phone = await byPath('/', 'start-screen')(settings);
      await phone.page.locator('[data-testid="add-device"][aria-hidden="false"]').waitFor();
      return phone;
    },
  },
  { name: 'device sheet', sample: 'device-sheet', open: byPath('/?select=1', 'device-sheet') },
  { name: 'connect', sample: 'connect-screen', open: byPath('/connect?device=doru', 'ssid-row') },
  {
    name: 'connect, the connection steps',
    sample: 'connection-steps',
    open: async (settings) => {
      const phone = await byPath('/connect?device=doru', 'ssid-row')(settings);
      await phone.page.getByTestId('connect-steps').click();
      await phone.page.getByTestId('connection-steps').waitFor();
      return phone;
    },
  },
  {
    name: 'connect, the link lost, sideways',
    sample: 'link-lost',
    open: onConsole(async (phone) => {
      e2e.sim.faults.update({ refuseConnections: true });
      e2e.sim.link.dropAll('test');
      await phone.waitForLocation('/connect?device=doru');
      await phone.screen('link-lost').waitFor();
    }),
  },
  // The robot home, its sheets and lists
  { name: 'robot home', sample: 'robot-home', open: connected() },
  {
    name: 'robot home, a dance',
    sample: 'dance-sheet',
    open: connected(async ({ page }) => {
      await page.getByTestId('mini-dance-card').first().click();
      await page.getByTestId('dance-sheet').waitFor();
    }, 'Walk'),
  },
  {
    name: 'robot home, a motion',
    sample: 'motion-sheet',
    open: connected(async ({ page }) => {
      await page.getByTestId('mini-action-card').first().click();
      await page.getByTestId('motion-sheet').waitFor();
    }, 'Walk'),
  },
  {
    name: 'robot home, a dance running',
    sample: 'action-running-overlay',
    open: async (settings, strings) => {
      // Never answered, so that it keeps running.
      e2e.sim.faults.update({ withholdTitles: ['request_action_sync'] });
      return connected(async ({ page }) => {
        await page.getByTestId('mini-dance-card').first().click();
        await page.getByTestId('dance-sheet-run').click();
        await page.getByTestId('action-running-overlay').waitFor();
        // The app ends a skill when the robot stops performing: keep it dancing while it is sampled.
        e2e.sim.robot.forcePosture('GCDance', 'Gangnam Style');
      }, 'Walk')(settings, strings);
    },
  },
  {
    name: 'robot home, the link health',
    sample: 'health-sheet',
    open: connected(async ({ page }) => {
      await page.getByTestId('robot-card').getByTestId('link-health').click();
      await page.getByTestId('health-sheet').waitFor();
    }),
  },
  {
    name: 'robot home, the robot’s Wi-Fi',
    sample: 'wifi-config-sheet',
    open: connected(async ({ page }) => {
      await page.getByTestId('robot-wifi-button').click();
      await page.getByTestId('wifi-config-sheet').waitFor();
    }),
  },
  {
    name: 'dance list',
    sample: 'dance-list',
    open: connected(async ({ page }) => {
      await page.getByTestId('dance-section-see-all').click();
      await page.locator('[data-testid="dance-list"][data-count="6"]').waitFor();
    }),
  },
  {
    name: 'action list',
    sample: 'action-list',
    open: connected(async ({ page }) => {
      await page.getByTestId('action-section-see-all').click();
      await page.getByTestId('action-list').waitFor();
    }),
  },
  // The console
  { name: 'console', sample: 'console-screen', open: onConsole() },
  {
    name: 'console, upright',
    sample: 'console-screen',
    open: onConsole(async () => {}, { landscape: false }),
  },
  {
    name: 'console, the mode orb unfolded',
    sample: 'mode-button-standing',
    open: onConsole(async ({ page }) => {
      await page.getByTestId('mode-orb-toggle').click();
      await page.getByTestId('mode-button-standing').waitFor();
    }),
  },
  {
    name: 'console, the stop drawer open',
    sample: 'estop-thumb',
    open: onConsole(async (phone) => {
      await phone.page.getByTestId('console-screen').getByTestId('estop-tab').tap();
      await phone.page.locator('[data-testid="estop-drawer"][data-expanded="true"]').last().waitFor();
    }),
  },
  {
    name: 'console, stopped',
    sample: 'estop-banner',
    open: onConsole(async (phone) => {
      await slideToStop(phone, await Fingers.on(phone.page));
      await phone.page.getByTestId('estop-banner').waitFor();
    }),
  },
  {
    name: 'console, a locked joystick’s red notice',
    sample: 'console-screen',
    open: onConsole(
      async ({ page }) => {
        const at = await centreOf(page.getByTestId('joystick-move'));
        await page.touchscreen.tap(at.x, at.y);
        await keepColouredNotice(page, 'error');
      },
      { posture: 'LieDown' },
    ),
  },
  {
    name: 'console, the link health',
    sample: 'health-sheet',
    open: onConsole(async ({ page }) => {
      await page.getByTestId('console-screen').getByTestId('link-health').click();
      await page.getByTestId('health-sheet').waitFor();
    }),
  },
  // Wi-Fi setup
  {
    name: 'wifi setup',
    sample: 'wifi-config-screen',
    open: connected(async (phone) => {
      await phone.open('/wifi-config');
      await phone.page.getByTestId('wifi-rescan').waitFor();
    }),
  },
  {
    name: 'wifi setup, a network’s password',
    sample: 'wifi-view-password',
    open: connected(async (phone) => {
      await phone.open('/wifi-config');
      await phone.page.locator('[data-testid="wifi-network"][data-ssid="Velk-Home"]').click();
      await phone.page.getByTestId('wifi-view-password').waitFor();
    }),
  },
  {
    name: 'wifi setup, a red notice and the green success notice',
    sample: 'wifi-config-screen',
    open: async (settings) => {
      // A robot without internet leads to the setup; the missing password is told, then it joins.
      const phone = await e2e.phone({
        settings: { ...ACCEPTED, selected_robot_device: 'doru', ...settings },
        path: '/connect?device=doru',
      });
      const { page } = phone;
      const start = page.getByTestId('start');
      await start.and(page.locator(':not([aria-disabled="true"])')).waitFor({ timeout: 20_000 });
      await start.click();
      await phone.waitForLocation('/wifi-config');
      await page.locator('[data-testid="wifi-network"][data-ssid="Velk-Home"]').click();
      await page.getByTestId('wifi-view-password').waitFor();
      await page.getByTestId('wifi-connect').click();
      await keepColouredNotice(page, 'error');
      // Typed and sent from the keyboard: the pointer stays on the red notice, which stays.
      await page.getByTestId('wifi-password').fill(HOME_PASSWORD);
      await page.getByTestId('wifi-connect').focus();
      await page.keyboard.press('Enter');
      await page.locator('[data-sonner-toast].velk-notice--success').first().waitFor({ timeout: 40_000 });
      await page.getByTestId('wifi-view-connected').waitFor();
      return phone;
    },
  },
  // Voice settings and the knowledge bases
  {
    name: 'voice settings',
    sample: 'voice-settings',
    open: connected(async ({ page }) => {
      await page.getByTestId('voice-settings-entry').click();
      await page.getByTestId('voice-settings').waitFor();
    }),
  },
  {
    name: 'knowledge bases',
    sample: 'kb-card',
    open: async (settings, strings) => {
      seedKnowledgeBase();
      return connected(openKnowledgeBases)(settings, strings);
    },
  },
  {
    name: 'knowledge bases, a success and a failure notice',
    sample: 'kb-card',
    open: async (settings, strings) => {
      seedKnowledgeBase(false);
      return connected(async (phone) => {
        const { page } = phone;
        await openKnowledgeBases(phone);
        await page.getByTestId('kb-switch').click();
        await keepNotice(page, strings.kbActivated('Robot FAQ'));
        e2e.sim.faults.update({ kbErrorCode: 500 });
        await page.locator('[data-testid="kb-card"][data-active="true"]').waitFor();
        // From the keyboard, so that the pointer stays on the first notice.
        await page.getByTestId('kb-switch').focus();
        await page.keyboard.press('Enter');
        await page.locator('[data-sonner-toast]', { hasText: strings.kbToggleFailed }).first().waitFor();
      })(settings, strings);
    },
  },
  {
    name: 'knowledge bases, deleting one',
    sample: 'confirm-dialog',
    open: async (settings, strings) => {
      seedKnowledgeBase();
      return connected(async (phone) => {
        await openKnowledgeBases(phone);
        await phone.page.getByTestId('kb-delete').click();
        await phone.page.getByTestId('confirm-dialog').waitFor();
      })(settings, strings);
    },
  },
  { name: 'knowledge base upload', sample: 'kb-add-sheet', open: connected(openAddSheet) },
  {
    name: 'knowledge base upload, naming it',
    sample: 'kb-name-input',
    open: connected(async (phone) => {
      const { page } = phone;
      await openAddSheet(phone);
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('kb-pick-file').click();
      await (
        await chooser
      ).setFiles({ name: 'faq.txt', mimeType: 'text/plain', buffer: Buffer.from('Q: A\n') });
      await page.getByTestId('kb-chosen-file').waitFor();
      await page.getByTestId('kb-next').click();
      await page.getByTestId('kb-name-input').waitFor();
    }),
  },
  // Me and the information pages
  { name: 'me', sample: 'me-screen', open: byPath('/app/me', 'me-screen') },
  {
    name: 'me, disconnecting',
    sample: 'confirm-dialog',
    open: async (settings) => {
      const phone = await byPath('/app/me', 'me-screen')(settings);
      await phone.page.getByTestId('disconnect').click();
      await phone.page.getByTestId('confirm-dialog').waitFor();
      return phone;
    },
  },
  { name: 'about', sample: 'about-version-line', open: byPath('/about', 'about-version-line') },
  { name: 'features', sample: 'features-screen', open: byPath('/features', 'features-screen') },
  {
    name: 'version detail',
    sample: 'version-detail-screen',
    open: byPath('/version-detail?ver=100', 'version-detail-screen'),
  },
  { name: 'terms', sample: 'terms-screen', open: byPath('/terms', 'terms-screen') },
  { name: 'privacy', sample: 'privacy-screen', open: byPath('/privacy', 'privacy-screen') },
  { name: 'disclaimer', sample: 'disclaimer-screen', open: byPath('/disclaimer', 'disclaimer-screen') },
  { name: 'log viewer', sample: 'log-filters', open: byPath('/log-viewer', 'log-filters') },
  { name: 'not found', sample: 'not-found', open: byPath('/nowhere', 'not-found') },
];

/** The serious and critical violations, and how many nodes axe checked in all. */
async function axeRun(page: Page): Promise<{ serious: AxeRule[]; checked: number }> {
  await page.addScriptTag({ content: AXE_SOURCE });
  const result = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (c: Document) => Promise<{ violations: unknown[]; passes: unknown[] }> };
      }
    ).axe;
    const { violations, passes } = await axe.run(document);
    return { violations: violations as AxeRule[], passes: passes as AxeRule[] };
  });
  const checked = [...result.passes, ...result.violations].reduce((n, rule) => n + rule.nodes.length, 0);
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  return { serious, checked };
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

const LOOKS: readonly Look[] = [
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
      // Under a veil that takes the touches (a running skill's), a control is no target at all.
      if (!hits(el, x, y)) continue;
      width = Math.max(width, reach(el, x, y, -1, 0) + reach(el, x, y, 1, 0) + 1);
      height = Math.max(height, reach(el, x, y, 0, -1) + reach(el, x, y, 0, 1) + 1);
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

/** What a keyboard walk found: the controls Tab never reached, and those it reached without a visible ring. */
interface KeyboardWalk {
  readonly reached: number;
  readonly unreached: readonly string[];
  readonly ringless: readonly string[];
}

/**
 * Presses `key` until the focus comes round to where this walk's first press put it, nothing new was
 * reached for 15 presses, or 100 presses; notes each element reached and whether its focus shows.
 */
async function walkWith(page: Page, key: string): Promise<void> {
  await page.evaluate(() => Object.assign(window, { __first: undefined }));
  let idle = 0;
  for (let i = 0; i < 100 && idle < 15; i++) {
    await page.keyboard.press(key);
    const step = await page.evaluate(() => {
      const w = window as unknown as { __tabSeen: Set<Element>; __ringless: string[]; __first?: Element };
      const el = document.activeElement;
      if (!(el instanceof HTMLElement) || el === document.body) return 'nothing';
      if (el === w.__first) return 'round';
      w.__first ??= el;
      if (w.__tabSeen.has(el)) return 'nothing';
      w.__tabSeen.add(el);
      const nodes = [el, el.parentElement, el.parentElement?.parentElement].filter(
        (node): node is HTMLElement => node instanceof HTMLElement,
      );
      // Without transitions, so that the unfocused look is read at once.
      const transitions = nodes.map((node) => node.style.transition);
      for (const node of nodes) node.style.transition = 'none';
      const looks = () =>
        nodes
          .map((node) => {
            const s = getComputedStyle(node);
            const outline =
              s.outlineStyle === 'none' ? 'none' : `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`;
            return `${outline}|${s.borderColor}|${s.boxShadow}`;
          })
          .join('/');
      const focused = looks();
      el.blur();
      const unfocused = looks();
      el.focus();
      nodes.forEach((node, index) => (node.style.transition = transitions[index] ?? ''));
      if (focused === unfocused)
        w.__ringless.push(
          `${el.tagName} ${el.dataset['testid'] ?? el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? ''}`,
        );
      return 'new';
    });
    if (step === 'round') return;
    idle = step === 'new' ? 0 : idle + 1;
  }
}

/**
 * Walks the focus with Tab and with Shift+Tab, noting every element it lands on and whether its focus
 * shows: its own or its field's outline, border or shadow differs from the unfocused look. Then lists the
 * controls on screen that it never reached. Controls that are natively disabled, hidden, or outside an
 * open modal dialog (hidden from assistive technology by it) are not expected.
 */
async function keyboardWalk(page: Page): Promise<KeyboardWalk> {
  await page.evaluate(() => Object.assign(window, { __tabSeen: new Set<Element>(), __ringless: [] }));
  // Forwards, then backwards: the notices hand the focus back to where it came from when it leaves them,
  // so that a walk started at the last control would go back and forth between it and a notice.
  for (const key of ['Tab', 'Shift+Tab']) await walkWith(page, key);
  return page.evaluate(() => {
    const w = window as unknown as { __tabSeen: Set<Element>; __ringless: string[] };
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="switch"], [role="tab"], [role="link"], [role="slider"], select, input:not([type="hidden"]), textarea',
    );
    const unreached: string[] = [];
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (el.closest('[aria-hidden="true"], [inert]') || el.matches(':disabled')) continue;
      if (!w.__tabSeen.has(el))
        unreached.push(
          `${el.tagName.toLowerCase()} ${el.dataset['testid'] ?? el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? ''}`,
        );
    }
    return { reached: w.__tabSeen.size, unreached, ringless: w.__ringless };
  });
}

afterEach(() => {
  e2e.sim.faults.reset();
});

describe.each(LOOKS)('accessibility in $theme, $language', ({ theme, language }) => {
  const strings = language === 'en' ? _En : _Zh;
  const walkKeys = theme === LOOKS[0]!.theme && language === LOOKS[0]!.language;
  it.each(SWEEPS)('$name', async (sweep) => {
    const phone = await sweep.open({ app_theme_mode: theme, app_language: language }, strings);
    const { page } = phone;
    await page.waitForFunction((t) => document.documentElement.dataset['theme'] === t, theme);
    // Pages, sheets and dialogs fade or slide in: axe reads colours as they are shown.
    await settle(page);
    await page.waitForTimeout(150);
    // What is swept is on screen, and axe looked at it.
    expect(await page.getByTestId(sweep.sample).filter({ visible: true }).count()).toBeGreaterThan(0);
    const { serious, checked } = await axeRun(page);
    console.log(
      `axe ${theme} ${language} ${sweep.name}: ${serious.length} serious or critical, ${checked} nodes checked`,
    );
    for (const v of serious)
      for (const n of v.nodes)
        console.log(
          `  ${v.impact} ${v.id}: ${n.target.join(' ')}: ${n.failureSummary?.split('\n').at(-1) ?? ''}`,
        );
    expect(checked).toBeGreaterThan(0);
    // Each check reports on its own, so that one failing does not hide what the others find.
    expect.soft(serious.map((v) => v.id)).toEqual([]);

    const sizes = await textSizes(page);
    expect(sizes.length).toBeGreaterThan(0);
    expect.soft(sizes.filter((s) => s.size < 11)).toEqual([]);

    const targets = await targetSizes(page);
    expect(targets.length).toBeGreaterThan(0);
    const small = targets.filter((t) => t.width < MIN_TARGET_PX || t.height < MIN_TARGET_PX);
    for (const t of small) console.log(`  small target ${sweep.name}: ${t.what} ${t.width}×${t.height}`);
    expect.soft(small).toEqual([]);

    // The keyboard does not depend on the look: walked in the first one.
    if (!walkKeys) return;
    const walk = await keyboardWalk(page);
    expect(walk.reached).toBeGreaterThan(0);
    expect.soft(walk.unreached).toEqual([]);
    expect.soft(walk.ringless).toEqual([]);
  });
});
