// `npm run test:android-plugin [-- --dry-run]`, part of `npm test`: the Android Wi-Fi plugin compiled and
// driven through its channel methods on the JVM (see android-plugin-check).
import { checkAndroidPlugin, ensureJdk } from './android-plugin-check';

try {
  const jdk = ensureJdk(process.argv.includes('--dry-run') ? { dryRun: true } : {});
  if (jdk !== undefined && !checkAndroidPlugin(jdk, (line) => console.log(line))) process.exit(1);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
