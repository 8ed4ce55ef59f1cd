// What the robot does with each request title and what it answers. Every answer's data carries "result":
// "success", or a readable reason why the robot did not do it.
import type { Outcome, Robot } from './robot';
import { danceListData, findSkill, motionListData } from './skills';
import { WifiWorld } from './wifi-world';
import type { HotspotRestartOrder } from './options';

export type ReplyData = Readonly<Record<string, unknown>>;

export interface HandlerResult {
  readonly data: ReplyData;
  /** Runs once the reply has been sent (or withheld). */
  readonly afterReply?: () => void;
}

export interface RequestContext {
  readonly robot: Robot;
  readonly world: WifiWorld;
  readonly routerAdminPassword: string;
  /** Already scaled by the speed factor. */
  readonly hotspotRestartMs: number;
  /** Read at each request, so switching it at run time takes effect. */
  readonly settings: { readonly hotspotRestartOrder: HotspotRestartOrder };
  /** Closes every open robot link, as a restarting hotspot does. */
  readonly dropLinks: (reason: string) => void;
  readonly log: (line: string) => void;
}

/** Undefined means the title takes no reply. */
export type Handler = (
  data: Readonly<Record<string, unknown>>,
  ctx: RequestContext,
) => HandlerResult | Promise<HandlerResult> | undefined;

const reply = (data: ReplyData): HandlerResult => ({ data });
const fromOutcome = (outcome: Outcome): HandlerResult =>
  reply({ result: outcome.ok ? 'success' : outcome.reason });

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

const setWalkVelocity: Handler = (data, { robot }) => {
  const x = finiteNumber(data['x']);
  const y = finiteNumber(data['y']);
  const yaw = finiteNumber(data['yaw']);
  // A velocity the robot cannot read is ignored; it is fire-and-forget, so nothing is answered.
  if (x !== undefined && y !== undefined && yaw !== undefined) robot.setVelocity({ x, y, yaw });
  return undefined;
};

const actionSync: Handler = async (data, { robot }) => {
  const name = data['name'];
  if (typeof name !== 'string' || name === '') return reply({ result: 'action name missing' });
  const skill = findSkill(name);
  if (!skill) return reply({ result: `unknown action ${JSON.stringify(name)}` });
  return reply({ result: await robot.runSkill(skill) });
};

const connectWifi: Handler = (data, ctx) => {
  const { world } = ctx;
  if (data['router_admin_password'] !== ctx.routerAdminPassword) {
    return reply({ result: 'router admin password rejected' });
  }
  const ssid = data['wifi_ssid'];
  const password = data['wifi_password'];
  if (typeof ssid !== 'string' || ssid === '') return reply({ result: 'wifi_ssid missing' });
  if (typeof password !== 'string') return reply({ result: 'wifi_password missing' });
  const network = world.find(ssid);
  if (!network || network === world.hotspot)
    return reply({ result: `network ${JSON.stringify(ssid)} not found` });
  const joins = WifiWorld.accepts(network, password);
  const restart = (): void => {
    ctx.log(`provisioning ${ssid}: hotspot restarting for ${ctx.hotspotRestartMs} ms`);
    world.setRobotNetwork(undefined);
    ctx.dropLinks('hotspot restart');
    world.restartHotspot(ctx.hotspotRestartMs, () => {
      if (joins) world.setRobotNetwork(ssid);
      else world.setRobotJoinFailed('wrong password');
      ctx.log(
        joins ? `hotspot back, joined ${ssid}` : `hotspot back, could not join ${ssid} (wrong password)`,
      );
    });
  };
  if (ctx.settings.hotspotRestartOrder === 'before-reply') {
    restart();
    return reply({ result: 'success' });
  }
  return { data: { result: 'success' }, afterReply: restart };
};

const wifiStatus: Handler = (data, ctx) => {
  if (data['router_admin_password'] !== ctx.routerAdminPassword) {
    return reply({ result: 'router admin password rejected' });
  }
  const { joinedSsid: joined, joinFailure } = ctx.world.robotWifi;
  if (joined !== undefined) return reply({ result: 'success', ssid: joined });
  // A robot that tried a network says why it is on none.
  return reply({ result: joinFailure === undefined ? 'not connected' : `not connected: ${joinFailure}` });
};

export const HANDLERS: Readonly<Record<string, Handler>> = {
  request_set_walk_vel: setWalkVelocity,
  request_set_walk_mode: (data, { robot }) => fromOutcome(robot.setWalkMode(data['mode'])),
  request_standup: (data, { robot }) => fromOutcome(robot.standUp(data['mode'])),
  request_prepare: (_data, { robot }) => fromOutcome(robot.prepare()),
  request_from_stand_to_sit: (_data, { robot }) => fromOutcome(robot.sitDown()),
  request_lie_down: (_data, { robot }) => fromOutcome(robot.lieDown()),
  request_zero_torque: (_data, { robot }) => fromOutcome(robot.zeroTorque()),
  request_damping: (_data, { robot }) => fromOutcome(robot.damping()),
  request_get_atomic_motion_list: () => reply(motionListData()),
  request_get_dance_list: () => reply(danceListData()),
  request_action_sync: actionSync,
  request_connect_wifi: connectWifi,
  request_wifi_connection_status: wifiStatus,
};

export function handleRequest(
  title: string,
  data: Readonly<Record<string, unknown>>,
  ctx: RequestContext,
): HandlerResult | Promise<HandlerResult> | undefined {
  const handler = Object.hasOwn(HANDLERS, title) ? HANDLERS[title] : undefined;
  if (!handler) return reply({ result: `unsupported request ${JSON.stringify(title)}` });
  return handler(data, ctx);
}
