// `npm run android:sync` ends here: the Android app may speak plain ws:// and http:// only to the robot's
// address, so the network security config must name the address the production build was made for.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const SECURITY_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';

/** The hosts the config lets through in clear text. */
function cleartextDomains(xml: string): string[] {
  const domains: string[] = [];
  for (const block of xml.matchAll(
    /<domain-config\s+cleartextTrafficPermitted="true"\s*>([\s\S]*?)<\/domain-config>/g,
  ))
    for (const domain of (block[1] ?? '').matchAll(/<domain\b[^>]*>\s*([^<\s]+)\s*<\/domain>/g))
      domains.push(domain[1]!);
  return domains;
}

function main(): void {
  const host = loadEnv('production', ROOT, 'VITE_')['VITE_ROBOT_HOST'];
  const domains = cleartextDomains(readFileSync(`${ROOT}${SECURITY_CONFIG}`, 'utf8'));
  if (!host || domains.length !== 1 || domains[0] !== host) {
    console.error(
      `${SECURITY_CONFIG} allows clear text to [${domains.join(', ')}], but the production build talks to ` +
        `${host ?? 'no VITE_ROBOT_HOST'}: make the config name exactly the robot's address`,
    );
    process.exit(1);
  }
  console.log(`Android: clear text allowed to the robot's address only (${SECURITY_CONFIG})`);
}

main();
