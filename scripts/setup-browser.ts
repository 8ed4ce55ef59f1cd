// `npm run setup:browser [-- --dry-run]`: what the browser tests need of the machine, installed where
// it can be (Debian, as root), or one line saying what to install. Browser-test runs do the same first.
import { ensureBrowserTools } from './system-browser';

try {
  ensureBrowserTools(process.argv.includes('--dry-run') ? { dryRun: true } : {});
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
