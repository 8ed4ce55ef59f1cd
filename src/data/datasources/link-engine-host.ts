// The engine's side of the channel: runs one LinkEngine (in the link's Worker, or beside a test) and
// carries out the page's commands, sending back every state change, message and answer in order, and
// a sign of life whenever it has been quiet (the page counts a silent engine as dead).
import type { LatchedRequest } from '../../domain/repositories/connection-repository';
import { flightRecorderOf, snapshotOf } from '../recorder/flight-recorder';
import { LinkEngine } from './link-engine';
import type { LinkEngineOptions } from './link-engine';
import { HEARD_EVERY_MS, sendableError } from './link-protocol';
import type {
  AnswerTo,
  AskName,
  LinkCommand,
  LinkCommandOf,
  LinkEvent,
  LinkPort,
  LinkState,
  TellName,
} from './link-protocol';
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

  // What each command the engine answers comes to; the dispatcher sends the answer.
  const asks: { readonly [K in AskName]: (command: LinkCommandOf<K>) => Promise<AnswerTo<K>> } = {
    connect: (command) => engine.connect(command.url),
    disconnect: () => engine.disconnect(),
    tryQuickReconnect: () => engine.tryQuickReconnect(),
    request: (command) => engine.sendRequest(command.title, command.data, command.timeoutMs),
    recording: async (command) => snapshotOf(recorder, command.untilAt),
  };

  const tells: { readonly [K in TellName]: (command: LinkCommandOf<K>) => void } = {
    forceDisconnect: () => {
      engine.forceDisconnect();
      // The page showed the link down at once; what was told before this, or on the way, is behind it.
      forced++;
      tellState(true);
    },
    reconnectNow: () => engine.reconnectNow(),
    fireAndForget: (command) => {
      try {
        engine.sendFireAndForget(command.title, command.data);
      } catch {
        // The page checked the link before it asked; the socket went since, which it will hear of next.
      }
    },
    latch: (command) => {
      const latched = engine.latchRequest(command.title, command.data, command.timeoutMs);
      latches.set(command.id, latched);
      latched.reply.then(
        (reply) => send({ kind: 'latchAnswered', id: command.id, reply }),
        () => undefined,
      );
    },
    unlatch: (command) => {
      latches.get(command.id)?.cancel();
      latches.delete(command.id);
    },
    walkStart: (command) => {
      try {
        engine.walk.start(command.velocity);
      } catch {
        // As for fire-and-forget frames: the page learns of the lost socket from the next state.
      }
    },
    walkCommand: (command) => engine.walk.command(command.velocity),
    walkRenew: () => engine.walk.renew(),
    walkStop: () => {
      try {
        engine.walk.stop();
      } catch {
        // Nothing to zero on a socket that is gone.
      }
    },
    walkCancel: () => engine.walk.cancel(),
    validator: (command) => {
      engine.reconnectValidator = command.present
        ? () =>
            new Promise<boolean>((resolve) => {
              const id = nextValidation++;
              validations.set(id, resolve);
              send({ kind: 'validate', id });
            })
        : undefined;
    },
    validated: (command) => {
      validations.get(command.id)?.(command.allowed);
      validations.delete(command.id);
    },
    takeOver: (command) => engine.takeOver(command.previous),
    dispose: () => {
      outbox.close();
      engine.dispose();
    },
  };

  const isAsk = (command: LinkCommand): command is LinkCommandOf<AskName> =>
    Object.hasOwn(asks, command.kind);
  // Each handler takes the command of its own name, so looked up by that name it is given the right one.
  const handle = (command: LinkCommand): void => {
    if (isAsk(command)) {
      const run = asks[command.kind] as (command: LinkCommand) => Promise<unknown>;
      answer(command.id, () => run(command));
    } else if (Object.hasOwn(tells, command.kind)) {
      (tells[command.kind] as (command: LinkCommand) => void)(command);
    }
    // A message that names no command is left alone.
  };

  port.addEventListener('message', (event) => handle(event.data as LinkCommand));
  port.start?.();
  outbox.keepAlive();
  return engine;
}
