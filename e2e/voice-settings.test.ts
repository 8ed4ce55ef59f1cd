// The voice settings screen against the simulator's knowledge-base server: loading and its failures,
// adding a knowledge base through the two-step sheet, switching, deleting and the five-base limit.
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { _En } from '../src/core/l10n/en';
import { _Zh } from '../src/core/l10n/zh';
import type { AppStrings } from '../src/core/l10n/app-strings';
import { ACCEPTED, settle, useE2e } from './support/app-harness';
import type { Phone } from './support/app-harness';
import { connectedPhone, wifiSetupOffered } from './support/flows';

const PARSE_MS = 2500;
const e2e = useE2e({ kbParseMs: PARSE_MS });

const MAX_BYTES = 20_971_520;
const files = mkdtempSync(join(tmpdir(), 'velk-kb-'));
afterAll(() => rmSync(files, { recursive: true, force: true }));

function fileOf(name: string, size: number): string {
  const path = join(files, name);
  writeFileSync(path, '');
  // Sparse: a 20 MiB document costs nothing to make.
  truncateSync(path, size);
  return path;
}

function textFile(name: string, text: string): string {
  const path = join(files, name);
  writeFileSync(path, text);
  return path;
}

type Language = 'en' | 'zh';
type Theme = 'light' | 'dark';

function stringsOf(language: Language): AppStrings {
  return language === 'en' ? _En : _Zh;
}

function serial(): string {
  return e2e.sim.state().serial;
}

/** A knowledge base made on the server directly, optionally with a document and in use. */
function seed(
  name: string,
  options: { description?: string; document?: string; active?: boolean } = {},
): string {
  const kb = e2e.sim.kb;
  const dataset = kb.createDataset(serial(), name, options.description ?? '');
  if (options.document) kb.upload(serial(), dataset.id, options.document, Buffer.from('x'.repeat(3000)));
  if (options.active) kb.saveUseDatasets(serial(), [{ id: dataset.id, name }]);
  return dataset.id;
}

/** Every document on the server has finished parsing. */
async function parsed(): Promise<void> {
  await expect
    .poll(
      () =>
        e2e.sim.kb
          .datasets(serial())
          .flatMap((d) => d.documents)
          .every((doc) => doc.status !== 'RUNNING'),
      { timeout: PARSE_MS + 5000 },
    )
    .toBe(true);
}

function inUseIds(): string[] {
  return e2e.sim.kb.useDatasets(serial()).map((d) => d.id);
}

function datasetNames(): string[] {
  return e2e.sim.kb.datasets(serial()).map((d) => d.name);
}

/** Holds matching requests until released, so a passing state can be looked at. */
async function hold(page: Page, pattern: string): Promise<{ held: Promise<void>; release: () => void }> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let arrived!: () => void;
  const held = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(pattern, async (route: Route) => {
    arrived();
    await gate;
    await route.continue();
  });
  return { held, release };
}

/** Connected to the simulated robot through the normal flow, on the robot home. */
function connected(language: Language = 'en', theme: Theme = 'dark'): Promise<Phone> {
  return connectedPhone(e2e, { app_language: language, app_theme_mode: theme, ...wifiSetupOffered(e2e) });
}

/** Opens the voice settings through the robot home's entry, keeping the robot link. */
async function openVoiceSettings(phone: Phone): Promise<void> {
  await phone.page.getByTestId('voice-settings-entry').click();
  await phone.page.getByTestId('voice-settings').waitFor();
}

async function closeVoiceSettings(phone: Phone): Promise<void> {
  await phone.page.getByTestId('voice-close').click();
  await phone.waitForLocation('/app/robot');
  await phone.page.getByTestId('voice-settings').waitFor({ state: 'detached' });
}

async function cardsShown(page: Page, count: number): Promise<void> {
  await expect.poll(() => page.getByTestId('kb-card').count(), { timeout: 10_000 }).toBe(count);
}

function card(page: Page, name: string) {
  return page
    .getByTestId('kb-card')
    .filter({ has: page.getByTestId('kb-name').getByText(name, { exact: true }) });
}

async function notice(page: Page, text: string): Promise<void> {
  await page.locator('[data-sonner-toast]').getByText(text, { exact: true }).waitFor({ timeout: 10_000 });
}

async function chooseFile(page: Page, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('kb-pick-file').click();
  await (await chooser).setFiles(path);
}

describe('voice settings', () => {
  it('passes through the service check to the cards, and shows an empty list with its hint', async () => {
    const phone = await connected('en');
    const { page } = phone;
    const probe = await hold(page, '**/api/*/auth/status');
    await openVoiceSettings(phone);
    await probe.held;
    await page.getByTestId('kb-checking').getByText(_En.kbServiceChecking).waitFor();
    expect(await page.getByTestId('kb-add').count()).toBe(0);
    probe.release();
    await page.getByTestId('kb-empty').waitFor();
    expect(await page.getByTestId('kb-empty').innerText()).toContain(_En.kbEmptyHint);
    expect(await page.getByTestId('kb-count').innerText()).toBe('0/5');
    await page.getByTestId('kb-add').waitFor();

    await closeVoiceSettings(phone);
    seed('Product Manual', { description: 'Answers about the robot', document: 'manual.pdf', active: true });
    await openVoiceSettings(phone);
    await cardsShown(page, 1);
    const manual = card(page, 'Product Manual');
    expect(await manual.getAttribute('data-active')).toBe('true');
    expect(await manual.getByTestId('kb-description').innerText()).toBe('Answers about the robot');
    expect(await page.getByTestId('kb-count').innerText()).toBe('1/5');
  });

  it('a document that fails to parse is told as a failure and the base in use stays in use', async () => {
    const older = seed('Older', { document: 'old.txt', active: true });
    await parsed();
    const phone = await connected('en');
    const { page } = phone;
    await openVoiceSettings(phone);
    await cardsShown(page, 1);
    await page.getByTestId('kb-add').click();
    await chooseFile(page, textFile('failing-notes.md', '# Notes\n\nUnreadable scan.\n'));
    expect(await page.getByTestId('kb-chosen-name').innerText()).toBe('failing-notes.md');
    await page.getByTestId('kb-next').click();
    await page.getByTestId('kb-name-input').fill('Notes');
    await page.getByTestId('kb-confirm').click();

    await notice(page, `${_En.kbCreateFailed}: ${_En.kbParseFailed('failing-notes.md')}`);
    expect(inUseIds()).toEqual([older]);
    expect(await page.locator('[data-sonner-toast]').getByText(_En.kbAdded, { exact: true }).count()).toBe(0);

    // Its card says it failed and why; its switch cannot put it in use and a tap says so; it can be deleted.
    await page.getByTestId('kb-sheet-close').click();
    await page.getByTestId('kb-add-sheet').waitFor({ state: 'detached' });
    await cardsShown(page, 2);
    const notes = card(page, 'Notes');
    expect(await notes.getAttribute('data-failed')).toBe('true');
    expect(await notes.getAttribute('data-active')).toBe('false');
    expect(await notes.getByTestId('kb-file-chip').getAttribute('data-status')).toBe('fail');
    const reason = _En.kbBaseFailed('failing-notes.md');
    expect(await notes.getByTestId('kb-failed-reason').innerText()).toBe(reason);
    const toggle = notes.getByTestId('kb-switch');
    expect(await toggle.getAttribute('aria-disabled')).toBe('true');
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    const saves: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/config/use-datasets'))
        saves.push(request.url());
    });
    // Playwright holds back clicks on an aria-disabled control; a finger is not held back.
    await toggle.click({ force: true });
    await notice(page, reason);
    expect(saves).toEqual([]);
    expect(inUseIds()).toEqual([older]);
    expect(await card(page, 'Older').getAttribute('data-active')).toBe('true');

    await notes.getByTestId('kb-delete').click();
    await page.getByRole('dialog').getByRole('button', { name: _En.confirm }).click();
    await notice(page, _En.kbDeleted('Notes'));
    await cardsShown(page, 1);
    expect(datasetNames()).toEqual(['Older']);
    expect(inUseIds()).toEqual([older]);
  });

  it('a document being parsed updates on its card without reopening the screen', async () => {
    const phone = await connected('en');
    const { page } = phone;
    // Seeded only now: the document parses for PARSE_MS from here, and connecting on a busy machine can
    // take longer than that.
    const id = seed('Manual', { document: 'manual.md', active: true });
    await openVoiceSettings(phone);
    const chip = card(page, 'Manual').getByTestId('kb-file-chip');
    await expect.poll(() => chip.getAttribute('data-status')).toBe('running');
    expect(e2e.sim.kb.datasets(serial()).find((d) => d.id === id)?.documents[0]?.status).toBe('RUNNING');
    await expect.poll(() => chip.getAttribute('data-status'), { timeout: PARSE_MS + 5000 }).toBe('done');
    expect(phone.location()).toBe('/voice-settings');
  });

  it('shows the unavailable view with the failure while the server is down, and recovers on Retry Now', async () => {
    seed('Alpha');
    e2e.sim.faults.update({ kbDown: true });
    const phone = await connected('en');
    const { page } = phone;
    await openVoiceSettings(phone);
    const view = page.getByTestId('kb-unavailable');
    await view.waitFor();
    expect(await view.innerText()).toContain(_En.kbServiceUnavailable);
    expect(await page.getByTestId('kb-error').innerText()).toBe(_En.kbServerUnreachable);
    expect(await page.getByTestId('kb-add').count()).toBe(0);

    e2e.sim.faults.update({ kbDown: false });
    await page.getByTestId('kb-retry').getByText(_En.retryNow).click();
    await cardsShown(page, 1);
    expect(await page.getByTestId('kb-unavailable').count()).toBe(0);
  });

  it('adds a knowledge base through both steps; it is the only one in use and its document gets parsed', async () => {
    const older = seed('Older', { active: true });
    const phone = await connected('en');
    const { page } = phone;
    await openVoiceSettings(phone);
    await cardsShown(page, 1);
    await page.getByTestId('kb-add').click();
    const sheet = page.getByTestId('kb-add-sheet');
    await sheet.waitFor();
    expect(await page.getByTestId('kb-sheet-title').innerText()).toBe('Upload Document · Step 1/2');
    expect(await page.getByTestId('kb-next').isDisabled()).toBe(true);

    await chooseFile(page, textFile('faq.txt', 'Q: How tall is the robot?\nA: 1.3 m.\n'.repeat(60)));
    expect(await page.getByTestId('kb-chosen-name').innerText()).toBe('faq.txt');
    expect(await page.getByTestId('kb-chosen-size').innerText()).toBe('2.1 KB');
    await page.getByTestId('kb-next').click();
    expect(await page.getByTestId('kb-sheet-title').innerText()).toBe('Upload Document · Step 2/2');
    expect(await page.getByTestId('kb-file-line').innerText()).toBe('faq.txt');

    const confirm = page.getByTestId('kb-confirm');
    await page.getByTestId('kb-name-input').fill('   ');
    expect(await confirm.isDisabled()).toBe(true);
    await page.getByTestId('kb-name-input').fill('  Robot FAQ ');
    await page.getByTestId('kb-description-input').fill(' Questions visitors ask ');
    expect(await confirm.isEnabled()).toBe(true);

    const upload = await hold(page, '**/files/upload-and-parse');
    await confirm.click();
    await upload.held;
    expect(await confirm.innerText()).toBe(_En.kbParsing);
    for (const id of ['kb-confirm', 'kb-sheet-close', 'kb-prev', 'kb-name-input', 'kb-description-input']) {
      expect(await page.getByTestId(id).isDisabled(), id).toBe(true);
    }
    upload.release();

    await notice(page, _En.kbAdded);
    await sheet.waitFor({ state: 'detached' });
    await cardsShown(page, 2);
    const added = card(page, 'Robot FAQ');
    expect(await added.getAttribute('data-active')).toBe('true');
    expect(await card(page, 'Older').getAttribute('data-active')).toBe('false');
    expect(await added.getByTestId('kb-description').innerText()).toBe('Questions visitors ask');
    const chip = added.getByTestId('kb-file-chip');
    expect(await chip.innerText()).toBe('faq.txt');
    // The add waits for the parse before it puts the new base in use for good.
    expect(await chip.getAttribute('data-status')).toBe('done');
    const created = e2e.sim.kb.datasets(serial()).find((d) => d.name === 'Robot FAQ')!;
    expect(created.description).toBe('Questions visitors ask');
    expect(inUseIds()).toEqual([created.id]);
    expect(inUseIds()).not.toContain(older);

    // Parsing finishes on the server; the next showing of the screen reloads it.
    await parsed();
    await closeVoiceSettings(phone);
    await openVoiceSettings(phone);
    await cardsShown(page, 2);
    expect(await card(page, 'Robot FAQ').getByTestId('kb-file-chip').getAttribute('data-status')).toBe(
      'done',
    );
  });

  it('accepts a document of exactly 20 MiB and refuses one byte more, keeping the earlier choice', async () => {
    const phone = await connected('en');
    const { page } = phone;
    await openVoiceSettings(phone);
    await page.getByTestId('kb-add').click();
    await chooseFile(page, fileOf('limit.pdf', MAX_BYTES));
    expect(await page.getByTestId('kb-chosen-name').innerText()).toBe('limit.pdf');
    expect(await page.getByTestId('kb-chosen-size').innerText()).toBe('20.0 MB');

    await chooseFile(page, fileOf('over.pdf', MAX_BYTES + 1));
    await notice(page, _En.kbFileTooLarge);
    expect(await page.getByTestId('kb-chosen-name').innerText()).toBe('limit.pdf');

    await page.getByTestId('kb-clear-file').click();
    expect(await page.getByTestId('kb-chosen-file').count()).toBe(0);
    expect(await page.getByTestId('kb-next').isDisabled()).toBe(true);
  });

  it('keeps the sheet open with its fields when the add fails, and succeeds on a second try', async () => {
    seed('Manual');
    const phone = await connected('en');
    const { page } = phone;
    await openVoiceSettings(phone);
    await cardsShown(page, 1);
    await page.getByTestId('kb-add').click();
    await chooseFile(page, textFile('manual-v2.csv', 'part,price\nknee,12\n'));
    await page.getByTestId('kb-next').click();
    await page.getByTestId('kb-name-input').fill('Manual');
    await page.getByTestId('kb-description-input').fill('Second edition');
    await page.getByTestId('kb-confirm').click();

    await notice(page, `${_En.kbCreateFailed}: a dataset named "Manual" exists already`);
    expect(await page.getByTestId('kb-add-sheet').getAttribute('data-step')).toBe('2');
    expect(await page.getByTestId('kb-name-input').inputValue()).toBe('Manual');
    expect(await page.getByTestId('kb-description-input').inputValue()).toBe('Second edition');
    expect(await page.getByTestId('kb-confirm').innerText()).toBe(_En.kbConfirmAdd);
    expect(datasetNames()).toEqual(['Manual']);

    await page.getByTestId('kb-name-input').fill('Manual v2');
    await page.getByTestId('kb-confirm').click();
    await notice(page, _En.kbAdded);
    await cardsShown(page, 2);
    expect(datasetNames()).toEqual(['Manual', 'Manual v2']);
  });

  it('switching B on while A is in use leaves only B in use; switching B off leaves none; a failure is told', async () => {
    const a = seed('Alpha', { active: true });
    const b = seed('Beta', { document: 'beta.docx' });
    const phone = await connected('en');
    const { page } = phone;
    await openVoiceSettings(phone);
    await cardsShown(page, 2);
    expect(inUseIds()).toEqual([a]);

    await card(page, 'Beta').getByTestId('kb-switch').click();
    await notice(page, '"Beta" activated');
    expect(inUseIds()).toEqual([b]);
    await cardsShown(page, 2);
    expect(await card(page, 'Beta').getByTestId('kb-switch').getAttribute('aria-checked')).toBe('true');
    expect(await card(page, 'Alpha').getByTestId('kb-switch').getAttribute('aria-checked')).toBe('false');
    // Only the in-use listing carries documents.
    expect(await card(page, 'Beta').getByTestId('kb-file-chip').count()).toBe(1);

    await card(page, 'Beta').getByTestId('kb-switch').click();
    await notice(page, '"Beta" deactivated');
    expect(inUseIds()).toEqual([]);
    await cardsShown(page, 2);
    expect(await page.locator('[data-testid="kb-card"][data-active="true"]').count()).toBe(0);

    e2e.sim.faults.update({ kbErrorCode: 500 });
    await card(page, 'Alpha').getByTestId('kb-switch').click();
    await notice(page, `${_En.kbToggleFailed}: simulated server failure`);
    expect(inUseIds()).toEqual([]);
  });

  it('deletes only after the confirmation', async () => {
    seed('Alpha');
    seed('Beta', { active: true });
    const phone = await connected('en');
    const { page } = phone;
    await openVoiceSettings(phone);
    await cardsShown(page, 2);

    await card(page, 'Beta').getByTestId('kb-delete').click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('Delete "Beta"? This cannot be undone.');
    await dialog.getByRole('button', { name: _En.cancel }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(datasetNames()).toEqual(['Alpha', 'Beta']);

    await card(page, 'Beta').getByTestId('kb-delete').click();
    await page.getByRole('dialog').getByRole('button', { name: _En.confirm }).click();
    await notice(page, '"Beta" deleted');
    await cardsShown(page, 1);
    expect(datasetNames()).toEqual(['Alpha']);
    expect(inUseIds()).toEqual([]);
  });

  it('hides the add button at five knowledge bases; at four it is back and an add succeeds', async () => {
    for (const name of ['One', 'Two', 'Three', 'Four', 'Five']) seed(name);
    const phone = await connected('en');
    const { page } = phone;
    await openVoiceSettings(phone);
    await cardsShown(page, 5);
    expect(await page.getByTestId('kb-count').innerText()).toBe('5/5');
    expect(await page.getByTestId('kb-add').count()).toBe(0);

    await card(page, 'Five').getByTestId('kb-delete').click();
    await page.getByRole('dialog').getByRole('button', { name: _En.confirm }).click();
    await cardsShown(page, 4);
    expect(await page.getByTestId('kb-count').innerText()).toBe('4/5');

    await page.getByTestId('kb-add').click();
    await chooseFile(page, textFile('sixth.txt', 'sixth'));
    await page.getByTestId('kb-next').click();
    await page.getByTestId('kb-name-input').fill('Again five');
    await page.getByTestId('kb-confirm').click();
    await notice(page, _En.kbAdded);
    await cardsShown(page, 5);
    expect(await page.getByTestId('kb-count').innerText()).toBe('5/5');
    expect(await page.getByTestId('kb-add').count()).toBe(0);
    expect(datasetNames()).toEqual(['One', 'Two', 'Three', 'Four', 'Again five']);
  });

  it('opens on its own when the path is typed, and says that no robot is connected', async () => {
    const phone = await e2e.phone({ settings: { ...ACCEPTED, app_language: 'en' }, path: '/voice-settings' });
    const { page } = phone;
    await page.getByTestId('voice-settings').waitFor();
    await page.getByTestId('kb-unavailable').waitFor();
    expect(await page.getByTestId('kb-add').count()).toBe(0);
    await page.getByTestId('voice-close').click();
    await expect.poll(() => phone.location()).not.toBe('/voice-settings');
  });
});

describe.each([
  ['en', 'dark'],
  ['en', 'light'],
  ['zh', 'dark'],
  ['zh', 'light'],
] as [Language, Theme][])('screenshots in %s, %s', (language, theme) => {
  const shot = (phone: Phone, state: string) => phone.shot(`voice-${state}-${theme}-${language}`);

  it('every state of the screen', async () => {
    const s = stringsOf(language);
    const phone = await connected(language, theme);
    const { page } = phone;

    e2e.sim.faults.update({ kbDown: true });
    await openVoiceSettings(phone);
    await page.getByTestId('kb-unavailable').waitFor();
    await shot(phone, 'unavailable');
    e2e.sim.faults.update({ kbDown: false });

    const probe = await hold(page, '**/api/*/auth/status');
    await page.getByTestId('kb-retry').click();
    await probe.held;
    await page.getByTestId('kb-checking').waitFor();
    await shot(phone, 'checking');
    probe.release();
    await page.getByTestId('kb-empty').waitFor();
    await page.unroute('**/api/*/auth/status');
    await shot(phone, 'empty');

    seed(language === 'en' ? 'Product Manual' : '产品说明书', {
      description:
        language === 'en'
          ? 'Answers customer questions about setup, charging and the everyday care of the robot.'
          : '回答客户关于安装、充电和日常保养机器人的问题。',
      document: 'product-manual-2024-final-edition.pdf',
    });
    const faq = seed(language === 'en' ? 'Visitor FAQ' : '访客常见问题', {
      document: 'faq.txt',
      active: true,
    });
    e2e.sim.kb.upload(serial(), faq, 'failing-scan.pdf', Buffer.from('x'));
    seed(language === 'en' ? 'Opening hours' : '营业时间');
    await parsed();
    e2e.sim.kb.upload(serial(), faq, 'new-exhibits.docx', Buffer.from('y'.repeat(5000)));
    await closeVoiceSettings(phone);
    await openVoiceSettings(phone);
    await cardsShown(page, 3);
    await shot(phone, 'list');

    await page.getByTestId('kb-add').click();
    await page.getByTestId('kb-add-sheet').waitFor();
    await shot(phone, 'add-step1');
    await chooseFile(page, textFile('visitor-guide.txt', 'Welcome!\n'.repeat(400)));
    await shot(phone, 'add-step1-file');
    await page.getByTestId('kb-next').click();
    await page.getByTestId('kb-name-input').fill(language === 'en' ? 'Visitor guide' : '参观指南');
    await shot(phone, 'add-step2');
    const upload = await hold(page, '**/files/upload-and-parse');
    await page.getByTestId('kb-confirm').click();
    await upload.held;
    await shot(phone, 'add-parsing');
    upload.release();
    await notice(page, s.kbAdded);
    await page.getByTestId('kb-add-sheet').waitFor({ state: 'detached' });
    await cardsShown(page, 4);
    await shot(phone, 'added');

    await page.getByTestId('kb-card').first().getByTestId('kb-delete').click();
    await page.getByRole('dialog').waitFor();
    await shot(phone, 'delete-dialog');
    await page.getByRole('dialog').getByRole('button', { name: s.cancel }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    seed(language === 'en' ? 'Fifth' : '第五个');
    await closeVoiceSettings(phone);
    await openVoiceSettings(phone);
    await cardsShown(page, 5);
    await shot(phone, 'five');
    await page
      .getByTestId('voice-settings')
      .locator('.velk-voice__scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await settle(page);
    await shot(phone, 'five-bottom');
  });
});
