// The control API under /control/… (JSON): lets tests and people switch faults, move the simulated phone,
// set the robot's posture and battery, and read what the robot received.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { parseFaultPatch } from './faults';
import { HttpError, isRecord, readJson, sendJson } from './http-util';
import { REPLAY_ACTIONS } from './replay-control';
import { MAX_REPLAY_CHARS, ReplayFileError } from './replay-reader';
import type { SimulatorParts } from './simulator-state';
import { simulatorState } from './simulator-state';

/**
 * The closing slash is part of the prefix: handle() cuts off exactly this length, which leaves
 * "faults/reset" from "/control/faults/reset". A bare "/control" does not match.
 */
export const CONTROL_PREFIX = '/control/';

/**
 * One endpoint. What it returns is sent as JSON with status 200, and undefined is sent as { ok:
 * true }; to refuse, it throws. handle() does not await the result, so a route has to return its
 * value directly, not a promise.
 */
type Route = (body: Record<string, unknown>, query: URLSearchParams) => unknown;

/**
 * Reads a whole number of zero or more from the query string. A missing parameter gives undefined,
 * so the caller can leave the filter out; "-1", "1.5" and "abc" answer 400.
 */
function optionalNumber(query: URLSearchParams, name: string): number | undefined {
  const raw = query.get(name);
  if (raw === null) return undefined;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new HttpError(400, `"${name}" must be a whole number`);
  return value;
}

/**
 * JSON has no undefined, so null is how a caller says "no network", and it is translated here. A
 * body without ssid is an error and not a disconnect, so a mistyped key cannot quietly take the
 * phone or robot off its network.
 */
function ssidOrNull(body: Record<string, unknown>): string | undefined {
  const ssid = body['ssid'];
  if (ssid === null) return undefined;
  if (typeof ssid !== 'string' || ssid === '')
    throw new HttpError(400, '"ssid" must be a network name or null');
  return ssid;
}

/**
 * Maps method and path to small handlers over the simulator's parts. It keeps no simulation state
 * of its own, only the route table. Callers ask handles() first, since handle() cuts off the
 * prefix without checking that it is there.
 */
export class ControlApi {
  private readonly _routes: Readonly<Record<string, Route>>;

  constructor(
    private readonly _parts: SimulatorParts,
    private readonly _reset: () => void,
  ) {
    // Parameter properties are assigned before the constructor body runs, so _buildRoutes can
    // already read _parts.
    this._routes = this._buildRoutes();
  }

  handles(path: string): boolean {
    return path.startsWith(CONTROL_PREFIX);
  }

  /**
   * Answers one request. Errors from reading the body or from the route become a JSON reply with
   * an error member instead of rejecting the promise.
   */
  async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // request.url holds only path and query, and URL needs an absolute address; the host given
    // here serves parsing and nothing else.
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    // The method is part of the key and the query is not: "GET /control/frames?limit=5" becomes
    // "GET frames". A known path with the wrong method therefore answers 404 as well.
    const key = `${request.method ?? 'GET'} ${url.pathname.slice(CONTROL_PREFIX.length)}`;
    const route = this._routes[key];
    if (!route) {
      sendJson(response, 404, { error: `no control endpoint ${key}` });
      return;
    }
    try {
      // A recording to replay is the one body larger than the usual bound.
      const limit = key === 'POST replay/load' ? MAX_REPLAY_CHARS * 3 : undefined;
      // Only GET skips the body; DELETE goes through readJson like POST. An undefined limit leaves
      // the usual bound in place.
      const body = request.method === 'GET' ? {} : await readJson(request, limit);
      // Routes index the body by name without further checks, so arrays and bare values have to be
      // stopped here.
      if (!isRecord(body)) throw new HttpError(400, 'body must be a JSON object');
      // ?? also replaces null, which is why the replay routes wrap their answer as { replay: null
      // } instead of returning a bare null.
      sendJson(response, 200, route(body, url.searchParams) ?? { ok: true });
    } catch (error) {
      // TypeError, RangeError and ReplayFileError count as the caller's mistake, so code below the
      // routes can reject a value without knowing about HTTP. Other errors answer 500. A route
      // that throws TypeError through a bug of its own therefore also shows up as 400.
      const status =
        error instanceof HttpError
          ? error.status
          : error instanceof TypeError || error instanceof RangeError || error instanceof ReplayFileError
            ? 400
            : 500;
      sendJson(response, status, { error: error instanceof Error ? error.message : String(error) });
    }
  }

  /**
   * Builds the table once. The handlers keep p and look up its members on each call, so they see
   * the current state and not that of construction time.
   */
  private _buildRoutes(): Record<string, Route> {
    const p = this._parts;
    return {
      'GET state': () => simulatorState(p),
      'GET frames': (_body, query) => {
        const title = query.get('title');
        const afterSeq = optionalNumber(query, 'after');
        const limit = optionalNumber(query, 'limit');
        // Filters that were not given are left out of the query object instead of being passed as
        // undefined.
        return {
          frames: p.frames.query({
            ...(title !== null ? { title } : {}),
            ...(afterSeq !== undefined ? { afterSeq } : {}),
            ...(limit !== undefined ? { limit } : {}),
          }),
        };
      },
      'DELETE frames': () => {
        // Counted before clearing, or the answer would be 0.
        const cleared = p.frames.count();
        p.frames.clear();
        return { cleared };
      },
      'GET faults': () => p.faults.config,
      'POST faults': (body) => p.faults.update(parseFaultPatch(body)),
      'POST faults/reset': () => p.faults.reset(),
      'POST drop': () => {
        // Read before dropAll for the same reason: afterwards the links being reported may already
        // be gone.
        const dropped = p.link.clientCount;
        p.link.dropAll('control API');
        return { dropped };
      },
      'POST stall': (body) => {
        const ms = body['ms'];
        // Limits one stall to ten minutes (600,000 ms); 0 and fractions are refused.
        if (typeof ms !== 'number' || !Number.isInteger(ms) || ms <= 0 || ms > 600_000)
          throw new HttpError(400, '"ms" must be a whole number of milliseconds, 1 to 600000');
        return { stalled: p.link.stallAll(ms) };
      },
      'POST notify': () => {
        p.link.notifyAll();
        return { sent: p.link.clientCount };
      },
      'POST notify-deep': (body) => {
        const { levels, battery } = body;
        if (typeof levels !== 'number' || !Number.isInteger(levels) || levels < 1 || levels > 400_000)
          throw new HttpError(400, '"levels" must be a whole number, 1 to 400000');
        // The finite test matters even for JSON, where a literal such as 1e999 parses to Infinity.
        if (typeof battery !== 'number' || !Number.isFinite(battery) || battery < 0 || battery > 100)
          throw new HttpError(400, '"battery" must be a percentage');
        return { sent: p.link.notifyDeepAll(levels, battery) };
      },
      'POST phone': (body) => {
        p.world.setPhoneNetwork(ssidOrNull(body));
        return p.world.phone;
      },
      'POST phone/location': (body) => {
        const on = body['on'];
        if (typeof on !== 'boolean') throw new HttpError(400, '"on" must be true or false');
        p.world.setPhoneLocation(on);
        return p.world.phone;
      },
      'GET phone/calls': () => ({ calls: p.phone.calls }),
      'DELETE phone/calls': () => {
        p.phone.clearCalls();
        return { ok: true };
      },
      'POST robot/posture': (body) => {
        const { posture, abilityRunning } = body;
        if (typeof posture !== 'string' || posture.trim() === '')
          throw new HttpError(400, '"posture" must be a status word');
        if (abilityRunning !== undefined && typeof abilityRunning !== 'string')
          throw new HttpError(400, '"abilityRunning" must be text');
        // Both words are trimmed; without abilityRunning, undefined is passed on. The posture is
        // not compared with a list here, only required not to be blank.
        p.robot.forcePosture(posture.trim(), abilityRunning?.trim());
        return p.robot.snapshot();
      },
      'POST robot/battery': (body) => {
        const { percentage, charging } = body;
        if (percentage !== undefined && (typeof percentage !== 'number' || !Number.isFinite(percentage))) {
          throw new HttpError(400, '"percentage" must be a number');
        }
        if (charging !== undefined && typeof charging !== 'boolean')
          throw new HttpError(400, '"charging" must be true or false');
        // Members left out of the request are left out here too, so the charge can be set without
        // touching the charger state, and the other way round.
        p.robot.setBattery({
          ...(percentage !== undefined ? { percentage } : {}),
          ...(charging !== undefined ? { charging } : {}),
        });
        return p.robot.snapshot().battery;
      },
      'POST robot/signal': (body) => {
        const { dbm } = body;
        // A missing dbm is undefined, not null, so it fails the number test and answers 400. Only
        // an explicit null reaches setSignalStrength as undefined.
        if (dbm !== null && (typeof dbm !== 'number' || !Number.isInteger(dbm)))
          throw new HttpError(400, '"dbm" must be an integer or null');
        p.link.setSignalStrength(dbm ?? undefined);
        return { dbm };
      },
      'POST robot/wifi': (body) => {
        p.world.setRobotNetwork(ssidOrNull(body));
        return p.world.robotWifi;
      },
      'GET settings': () => ({ ...p.settings }),
      'POST settings': (body) => {
        const { requirePhoneOnHotspot, hotspotRestartOrder } = body;
        if (requirePhoneOnHotspot !== undefined) {
          if (typeof requirePhoneOnHotspot !== 'boolean')
            throw new HttpError(400, '"requirePhoneOnHotspot" must be true or false');
          // Changes the shared settings object in place, so whoever holds the same object sees the
          // new value. The answers carry a spread copy.
          p.settings.requirePhoneOnHotspot = requirePhoneOnHotspot;
        }
        if (hotspotRestartOrder !== undefined) {
          if (hotspotRestartOrder !== 'after-reply' && hotspotRestartOrder !== 'before-reply') {
            throw new HttpError(400, '"hotspotRestartOrder" must be "after-reply" or "before-reply"');
          }
          p.settings.hotspotRestartOrder = hotspotRestartOrder;
        }
        return { ...p.settings };
      },
      'GET replay': () => ({ replay: p.replay.state ?? null }),
      'POST replay/load': (body) => {
        const { text, name, paused } = body;
        if (typeof text !== 'string') throw new HttpError(400, '"text" must be the recording\'s text');
        if (name !== undefined && typeof name !== 'string') throw new HttpError(400, '"name" must be a text');
        if (paused !== undefined && typeof paused !== 'boolean')
          throw new HttpError(400, '"paused" must be true or false');
        // Without further members the recording is called "recording" and starts unpaused. A
        // ReplayFileError thrown from here answers 400.
        return { replay: p.replay.load({ text, name: name ?? 'recording', paused: paused ?? false }) };
      },
      'POST replay': (body) => {
        // find returns the matching entry of REPLAY_ACTIONS, which turns an unknown body value
        // into a typed action without a cast.
        const action = REPLAY_ACTIONS.find((a) => a === body['action']);
        if (action === undefined)
          throw new HttpError(400, `"action" must be one of ${REPLAY_ACTIONS.join(', ')}`);
        const state = p.replay.act(action);
        // 409 tells a valid action with nothing to act on apart from an unknown action, which
        // answers 400.
        if (state === undefined) throw new HttpError(409, 'no recording is being replayed');
        return { replay: state };
      },
      'DELETE replay': () => {
        p.replay.unload();
        return { replay: null };
      },
      'GET kb': () => p.kb.dump(),
      'POST reset': () => {
        // The reset has to run first, so that the state in the answer is the one after it.
        this._reset();
        return simulatorState(p);
      },
    };
  }
}
