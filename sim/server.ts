// Starts the simulator: the robot port (WebSocket and knowledge-base API) and the phone port (Wi-Fi service,
// control API, live page), all on 127.0.0.1.
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ControlApi } from './control-api';
import { Faults } from './faults';
import { FrameLog } from './frame-log';
import { answerPreflight, originOf, sendJson, sendText } from './http-util';
import { KbApi } from './kb-api';
import { KbStore } from './kb-store';
import { livePageHtml } from './live-page';
import { OriginPolicy } from './origin-policy';
import { SIM_HOST, resolveOptions } from './options';
import type { SimulatorInput, SimulatorOptions } from './options';
import { PhoneService } from './phone-service';
import { ReplayControl } from './replay-control';
import { RobotLink } from './robot-link';
import { Robot } from './robot';
import { simulatorState } from './simulator-state';
import type { SimulatorParts, SimulatorSettings, SimulatorState, SimulatorUrls } from './simulator-state';
import { WifiWorld } from './wifi-world';

export interface Simulator extends SimulatorParts {
  readonly robotPort: number;
  readonly phonePort: number;
  readonly robotUrl: string;
  readonly kbBaseUrl: string;
  readonly phoneServiceUrl: string;
  readonly livePageUrl: string;
  state(): SimulatorState;
  /** Robot, phone, faults, frames and knowledge base back to how they started. */
  reset(): void;
  close(): Promise<void>;
}

function listen(server: Server, port: number, what: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException): void => {
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`${what} port ${port} on ${SIM_HOST} is already in use (is another simulator running?)`)
          : error,
      );
    };
    server.once('error', onError);
    server.listen(port, SIM_HOST, () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

function guarded(
  handler: (request: IncomingMessage, response: ServerResponse) => Promise<void> | void,
): (request: IncomingMessage, response: ServerResponse) => void {
  return (request, response) => {
    Promise.resolve(handler(request, response)).catch((error: unknown) => {
      if (!response.headersSent) sendJson(response, 500, { error: String(error) });
      else response.destroy();
    });
  };
}

export async function startSimulator(input: SimulatorInput = {}): Promise<Simulator> {
  const options: SimulatorOptions = resolveOptions(input);
  const log = options.log ?? (() => undefined);
  const scaled = (ms: number): number => Math.round(ms * options.speedFactor);
  const settings: SimulatorSettings = {
    requirePhoneOnHotspot: options.requirePhoneOnHotspot,
    hotspotRestartOrder: options.hotspotRestartOrder,
  };
  const faults = new Faults(options.faults);
  const frames = new FrameLog();
  const robot = new Robot({ speedFactor: options.speedFactor, deadmanMs: options.deadmanMs, log });
  const world = new WifiWorld({
    hotspotSsid: options.hotspotSsid,
    hotspotPassword: options.hotspotPassword,
    phoneSsid: options.phoneSsid,
    robotWifiSsid: options.robotWifiSsid,
  });
  const kb = new KbStore({ parseMs: scaled(options.kbParseMs), dataDir: options.kbDataDir, log });
  const phone = new PhoneService(world, options.wifiService);
  let dropLinks: (reason: string) => void = () => undefined;
  // Made before the link: a recording given at start speaks for the robot from its first link on.
  const replay = new ReplayControl(options.replay, (reason) => dropLinks(reason), log);
  const link = new RobotLink({
    accid: options.accid,
    serial: options.serial,
    softwareVersion: options.softwareVersion,
    notifyPeriodMs: options.notifyPeriodMs,
    robot,
    faults,
    frames,
    context: {
      robot,
      world,
      routerAdminPassword: options.routerAdminPassword,
      hotspotRestartMs: scaled(options.hotspotRestartMs),
      settings,
      log,
    },
    refusalReason: () => {
      if (faults.config.refuseConnections) return 'fault: refusing connections';
      if (!world.robotWifi.hotspotUp) return 'hotspot restarting';
      if (settings.requirePhoneOnHotspot && !world.isPhoneOnHotspot()) {
        return `phone is on ${world.phone.ssid ?? 'no network'}, not on the hotspot ${world.hotspot.ssid}`;
      }
      return undefined;
    },
    log,
    script: () => replay.script,
  });
  dropLinks = (reason) => link.dropAll(reason);

  const robotServer = createServer();
  const phoneServer = createServer();
  let urls: SimulatorUrls = { robot: '', kb: '', phoneService: '', livePage: '' };
  const parts: SimulatorParts = {
    options,
    settings,
    robot,
    world,
    faults,
    frames,
    kb,
    link,
    phone,
    replay,
    urls: () => urls,
  };

  const reset = (): void => {
    link.dropAll('reset');
    link.setSignalStrength(undefined);
    robot.reset();
    world.reset();
    faults.reset();
    frames.clear();
    phone.clearCalls();
    kb.clear();
    replay.reset();
    settings.requirePhoneOnHotspot = options.requirePhoneOnHotspot;
    settings.hotspotRestartOrder = options.hotspotRestartOrder;
    log('reset');
  };

  const kbApi = new KbApi(kb, faults);
  const control = new ControlApi(parts, reset);
  const origins = new OriginPolicy(options.appOrigins, () => new URL(urls.phoneService).origin);

  robotServer.on(
    'request',
    guarded(async (request, response) => {
      if (kbApi.handles(request)) return kbApi.handle(request, response);
      if (answerPreflight(request, response)) return;
      sendJson(response, 404, {
        code: 404,
        message: 'not found: the robot speaks WebSocket here, the knowledge base is under /api/',
      });
    }),
  );
  robotServer.on('upgrade', (request: IncomingMessage, socket, head: Buffer) => {
    const origin = originOf(request);
    if (!origins.allows(origin)) {
      log(`link refused: page ${origin ?? ''} is not the app`);
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    link.handleUpgrade(request, socket, head);
  });

  phoneServer.on(
    'request',
    guarded(async (request, response) => {
      const path = (request.url ?? '/').split('?')[0] ?? '/';
      // The phone's Wi-Fi service can put the machine on another network: it is the app's alone too.
      if (!origins.allows(originOf(request))) {
        log(`request refused: page ${originOf(request) ?? ''} is not the app`);
        return sendJson(response, 403, { error: 'this page may not use the simulator' });
      }
      if (answerPreflight(request, response)) return;
      if (control.handles(path)) return control.handle(request, response);
      if (path === '/' && request.method === 'GET')
        return sendText(response, 200, 'text/html; charset=utf-8', livePageHtml());
      if (path === '/state' && request.method === 'GET')
        return sendJson(response, 200, simulatorState(parts));
      return phone.handle(path.slice(1), request, response);
    }),
  );

  let robotPort: number;
  let phonePort: number;
  try {
    robotPort = await listen(robotServer, options.robotPort, 'robot');
    phonePort = await listen(phoneServer, options.phonePort, 'phone');
  } catch (error) {
    link.close();
    robot.dispose();
    kb.dispose();
    await Promise.all([closeServer(robotServer), closeServer(phoneServer)]);
    throw error;
  }
  urls = {
    robot: `ws://${SIM_HOST}:${robotPort}`,
    kb: `http://${SIM_HOST}:${robotPort}`,
    phoneService: `http://${SIM_HOST}:${phonePort}`,
    livePage: `http://${SIM_HOST}:${phonePort}/`,
  };

  let closing: Promise<void> | undefined;
  return {
    ...parts,
    robotPort,
    phonePort,
    robotUrl: urls.robot,
    kbBaseUrl: urls.kb,
    phoneServiceUrl: urls.phoneService,
    livePageUrl: urls.livePage,
    state: () => simulatorState(parts),
    reset,
    close: () => {
      closing ??= (async () => {
        replay.dispose();
        link.close();
        robot.dispose();
        world.dispose();
        kb.dispose();
        await Promise.all([closeServer(robotServer), closeServer(phoneServer)]);
        log('closed');
      })();
      return closing;
    },
  };
}
