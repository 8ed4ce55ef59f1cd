// An idle page served from 127.0.0.1: Chromium refuses loopback sockets to pages of other origins
// (about:blank among them), and IndexedDB needs a real origin.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { previewBuild } from '../../e2e/support/preview-server';
import type { PreviewServer } from '../../e2e/support/preview-server';
import { BENCH_OUT_DIR } from '../support/bundle';
import { CPU_THROTTLING, NAME_HELPER } from './session';

const BLANK_DIR = `${BENCH_OUT_DIR}blank`;

export interface BlankPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

let server: PreviewServer | undefined;

async function blankServer(): Promise<PreviewServer> {
  if (server) return server;
  mkdirSync(BLANK_DIR, { recursive: true });
  writeFileSync(
    `${BLANK_DIR}/index.html`,
    '<!doctype html><html><head><meta charset="utf-8"><title>bench</title></head><body></body></html>\n',
  );
  server = await previewBuild(BLANK_DIR);
  return server;
}

/** Where the idle pages are served from, for a simulator they must reach. */
export async function blankPageOrigin(): Promise<string> {
  return new URL((await blankServer()).url).origin;
}

/** A fresh context with one idle page, throttled like the app's; `initScripts` run before its document. */
export async function openBlankPage(
  browser: Browser,
  initScripts: readonly string[] = [],
): Promise<BlankPage> {
  const { url } = await blankServer();
  const context = await browser.newContext();
  await context.addInitScript(NAME_HELPER);
  for (const script of initScripts) await context.addInitScript(script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  await page.goto(`${url}/`);
  return { context, page, cdp, close: () => context.close() };
}

/** Puts a file beside the idle page, served from its origin (a module Worker's script must be). */
export async function serveBesideBlankPage(name: string, content: string): Promise<string> {
  const { url } = await blankServer();
  writeFileSync(`${BLANK_DIR}/${name}`, content);
  return `${url}/${name}`;
}

export async function closeBlankServer(): Promise<void> {
  await server?.close();
  server = undefined;
}
