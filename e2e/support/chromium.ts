// The system Chromium, driven by playwright-core: found through CHROMIUM_PATH or on PATH, never downloaded.
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { chromiumOnMachine } from '../../scripts/system-browser';

function findChromium(): string {
  const path = chromiumOnMachine();
  if (path === undefined)
    throw new Error('No Chromium found: run npm run setup:browser, or set CHROMIUM_PATH to its executable');
  return path;
}

const isRoot = process.getuid?.() === 0;

export const LAUNCH_ARGS: readonly string[] = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(isRoot ? ['--no-sandbox'] : []),
];

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...LAUNCH_ARGS],
    // The sandbox stays on unless running as root, where Chromium cannot start with it.
    chromiumSandbox: !isRoot,
    // The log viewer's scrollbar is part of what screenshots show.
    ignoreDefaultArgs: ['--hide-scrollbars'],
  });
}
