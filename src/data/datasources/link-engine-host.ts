// The engine's side of the channel: runs one LinkEngine (in the link's Worker, or beside a test) and
// carries out the page's commands, sending back every state change, message and answer in order, and
// a sign of life whenever it has been quiet (the page counts a silent engine as dead).
import type { LatchedRequest } from '../../domain/repositories/connection-repository';
import { flightRecorderOf, snapshotOf } from '../recorder/flight-recorder';
import { LinkEngine } from './link-engine';
import type { LinkEngineOptions } from './link-engine';
import { HEARD_EVERY_MS, sendableError } from './link-protocol';
import type { LinkCommand, LinkEvent, LinkPort, LinkState } from './link-protocol';
import { LinkOutbox } from './link-outbox';

export function serveLinkEngine(
  port: LinkPort,
  options: LinkEngineOptions = {},
  outbox: LinkOutbox = new LinkOutbox(port),
): LinkEngine {
  const send = (event: LinkEvent) => outbox.send(event);
  let heardTold = 0;
  // The page starts from a fresh engine's state; from then on it hears of every change.
  let told: LinkState = {
    status: 'disconnected',
    accid: undefined,
    isReconnecting: false,
    lastHeardAt: undefined,
  };
  let forced = 0;
  const tellState = (always = false) => {
    const now = state();
    const same =
      now.status === told.status && now.accid === told.accid && now.isReconnecting === told.isReconnecting;
    if (same && !always) return;
    told = now;
    send({ kind: 'state', state: now, forced });
  };
  const recorder = 'recorder' in options ? options.recorder : flightRecorderOf();
  const engine: LinkEngine = new LinkEngine({
    ...options,
    recorder,
    onHeard: (at) => {
      if (at - heardTold < HEARD_EVERY_MS) return;
      heardTold = at;
      send({ kind: 'heard', at });
    },
    onStateChange: () => tellState(),
  });
  const state = (): LinkState => ({
    status: engine.status,
    accid: engine.accid,
    isReconnecting: engine.isReconnecting,
    lastHeardAt: engine.lastHeardAt,
  });
  const latches = new Map<number, LatchedRequest>();
  const validations = new Map<number, (allowed: boolean) => void>();
  let nextValidation = 0;

  engine.messages.subscribe((message) => send({ kind: 'message', message }));
  engine.health.subscribe((report) => send({ kind: 'health', report }));

  const answer = (id: number, run: () => Promise<unknown>) => {
    run().then(
      (value) => send({ kind: 'settled', id, value }),
      (error: unknown) => send({ kind: 'failed', id, error: sendableError(error) }),
    );
  };

  const handle = (command: LinkCommand): void => {
    switch (command.kind) {
      case 'connect':
        return answer(command.id, () => engine.connect(command.url));
      case 'disconnect':
        return answer(command.id, () => engine.disconnect());
      case 'forceDisconnect':
        engine.forceDisconnect();
        // The page showed the link down at once; what was told before this, or on the way, is behind it.
        forced++;
        return tellState(true);
      case 'tryQuickReconnect':
        return answer(command.id, () => engine.tryQuickReconnect());
      case 'reconnectNow':
        return engine.reconnectNow();
      case 'request':
        return answer(command.id, () => engine.sendRequest(command.title, command.data, command.timeoutMs));
      case 'fireAndForget':
        try {
          engine.sendFireAndForget(command.title, command.data);
        } catch {
          // The page checked the link before it asked; the socket went since, which it will hear of next.
        }
        return;
      case 'latch': {
        const latched = engine.latchRequest(command.title, command.data, command.timeoutMs);
        latches.set(command.id, latched);
        latched.reply.then(
          (reply) => send({ kind: 'latchAnswered', id: command.id, reply }),
          () => undefined,
        );
        return;
      }
      case 'unlatch':
        latches.get(command.id)?.cancel();
        latches.delete(command.id);
        return;
      case 'walkStart':
        try {
          engine.walk.start(command.velocity);
        } catch {
          // As for fire-and-forget frames: the page learns of the lost socket from the next state.
        }
        return;
      case 'walkCommand':
        return engine.walk.command(command.velocity);
      case 'walkRenew':
        return engine.walk.renew();
      case 'walkStop':
        try {
          engine.walk.stop();
        } catch {
          // Nothing to zero on a socket that is gone.
        }
        return;
      case 'walkCancel':
        return engine.walk.cancel();
      case 'validator':
        engine.reconnectValidator = command.present
          ? () =>
              new Promise<boolean>((resolve) => {
                const id = nextValidation++;
                validations.set(id, resolve);
                send({ kind: 'validate', id });
              })
          : undefined;
        return;
      case 'validated':
        validations.get(command.id)?.(command.allowed);
        validations.delete(command.id);
        return;
      case 'takeOver':
        return engine.takeOver(command.previous);
      case 'recording':
        return answer(command.id, async () => snapshotOf(recorder, command.untilAt));
      case 'dispose':
        outbox.close();
        engine.dispose();
        return;
    }
  };

  port.addEventListener('message', (event) => handle(event.data as LinkCommand));
  port.start?.();
  outbox.keepAlive();
  return engine;
}
