// Pictures of the app for docs/. A test run writes them under test-results/docs/ for review; only a run
// asked to refresh the docs (VELK_UPDATE_DOCS=1) writes docs/ itself, so that an ordinary run leaves the
// tracked pictures alone (re-rendered copies differ in their live figures only).
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** Where the picture `name` (a path below docs/, with its extension) is written by this run. */
export function docsShotPath(name: string): string {
  const base = process.env['VELK_UPDATE_DOCS'] === '1' ? 'docs' : join('test-results', 'docs');
  const path = join(ROOT, base, name);
  mkdirSync(dirname(path), { recursive: true });
  return path;
}
