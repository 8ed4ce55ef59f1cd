// `npm start`: the robot simulator on its usual ports and the app's dev server built for it (mode "sim").
// Simulator flags pass through: `npm start -- --speed 0.5 --drop-every 60`; with `--no-wifi-service` the
// app runs in browser mode (no Wi-Fi service). Ctrl-C stops both.
import { createServer } from 'vite';
import type { ViteDevServer } from 'vite';
import { HELP, parseCli } from '../sim/cli-options';
import { DEV_APP_ORIGIN, DEV_APP_PORT } from '../sim/options';
import { startSimulator } from '../sim/server';
import type { Simulator } from '../sim/server';

function logLine(line: string): void {
  console.log(`[sim] ${line}`);
}

async function main(): Promise<void> {
  const request = parseCli(process.argv.slice(2), process.env);
  if (request.help) {
    console.log(HELP);
    return;
  }
  let sim: Simulator | undefined;
  let app: ViteDevServer | undefined;
  let stopping = false;
  const stop = async (code: number): Promise<void> => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled([app?.close(), sim?.close()]);
    process.exit(code);
  };
  process.once('SIGINT', () => void stop(0));
  process.once('SIGTERM', () => void stop(0));

  try {
    // The simulator lets in pages of the app's origin only, so the app is served there and nowhere else.
    const appOrigins = [...new Set([DEV_APP_ORIGIN, ...(request.input.appOrigins ?? [])])];
    sim = await startSimulator({ ...request.input, appOrigins, ...(request.quiet ? {} : { log: logLine }) });
    // The app follows the simulator wherever its ports are (set in the environment, they win over .env.sim).
    process.env['VITE_ROBOT_PORT'] = String(sim.robotPort);
    process.env['VITE_WIFI_SERVICE_URL'] = request.input.wifiService === false ? '' : sim.phoneServiceUrl;
    app = await createServer({
      mode: 'sim',
      server: { host: '127.0.0.1', port: DEV_APP_PORT, strictPort: true },
    });
    await app.listen();
  } catch (error) {
    console.error(`Could not start: ${error instanceof Error ? error.message : String(error)}`);
    await stop(1);
    return;
  }
  const appUrl = app.resolvedUrls?.local[0] ?? `${DEV_APP_ORIGIN}/`;
  console.log('');
  console.log(`  Open the app:        ${appUrl}   (a phone-sized window shows it as meant)`);
  console.log(`  Simulator live page: ${sim.livePageUrl}`);
  console.log(
    `  Robot ${sim.robotUrl}, knowledge base ${sim.kbBaseUrl}/api/${encodeURIComponent(sim.options.serial)}/`,
  );
  console.log('  Press Ctrl-C to stop both.');
  console.log('');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
