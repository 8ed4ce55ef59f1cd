// Run as its own process by error-guard.test.ts: the test runner has uncaught-error handlers of its own.
import { MemoryFileSystem } from '../platform/files';
import { installNodeErrorGuard } from '../core/utils/error-guard';
import { Log } from '../core/utils/logger';

await Log.init({ fileSystem: new MemoryFileSystem() });
installNodeErrorGuard(process);

async function failsLater(): Promise<void> {
  await new Promise((r) => setTimeout(r, 5));
  throw new Error('nobody awaited me');
}

void failsLater();
setTimeout(() => {
  throw new TypeError('timer callback broke');
}, 10);
setTimeout(() => {
  Log.i('app', 'still running');
  void Log.readTodayLog().then((text) => process.stdout.write(text));
}, 100);
