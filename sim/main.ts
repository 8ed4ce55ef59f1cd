// `npm run sim`: the simulator on its usual ports, with flags for everything else.
import { readFileSync, statSync } from 'node:fs';
import { basename } from 'node:path';
import { HELP, parseCli } from './cli-options';
import type { CliRequest } from './cli-options';
import type { ReplayFile } from './replay-control';
import { MAX_REPLAY_CHARS } from './replay-reader';
import { startSimulator } from './server';

/** The recording's text, read whole; a file too large to be one is refused unread. */
function replayFile(file: string, paused: boolean): ReplayFile {
  const { size } = statSync(file);
  if (size > MAX_REPLAY_CHARS * 3) throw new Error(`--replay: ${file} is too large to be a flight recording`);
  return { name: basename(file), text: readFileSync(file, 'utf8'), paused };
}

function timestamped(line: string): void {
  const now = new Date();
  console.log(
    `${now.toLocaleTimeString([], { hour12: false })}.${String(now.getMilliseconds()).padStart(3, '0')} ${line}`,
  );
}

async function main(): Promise<void> {
  let request: CliRequest;
  try {
    request = parseCli(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n\n${HELP}`);
    process.exitCode = 2;
    return;
  }
  if (request.help) {
    console.log(HELP);
    return;
  }
  const replay =
    request.replay === undefined ? undefined : replayFile(request.replay.file, request.replay.paused);
  const sim = await startSimulator({
    ...request.input,
    ...(request.quiet ? {} : { log: timestamped }),
    ...(replay ? { replay } : {}),
  });
  console.log(`Robot simulator running (serial ${sim.options.serial}, hotspot ${sim.world.hotspot.ssid})`);
  console.log(`  robot WebSocket     ${sim.robotUrl}`);
  console.log(`  knowledge base      ${sim.kbBaseUrl}/api/${encodeURIComponent(sim.options.serial)}/`);
  console.log(`  phone Wi-Fi service ${sim.phoneServiceUrl}`);
  console.log(`  live page           ${sim.livePageUrl}`);
  if (replay)
    console.log(
      `  replaying           ${replay.name}${replay.paused ? ' (paused: step it from the live page)' : ''}`,
    );
  const stop = (): void => {
    console.log('stopping simulator');
    void sim.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
