// Tests may only reach this machine: any socket to another host fails loudly instead of leaving the sandbox.
import net from 'node:net';

/**
 * Patches net.Socket.prototype.connect for the process: hostOf reads the target from the call's
 * arguments, and a host outside this pattern throws before the original connect runs.
 */
const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|::1|\[::1\])$/;

function hostOf(args: unknown[]): string | undefined {
  const first = args[0];
  // The arguments may arrive wrapped in one array, so the inner list is read instead.
  if (Array.isArray(first)) return hostOf(first);
  if (typeof first === 'object' && first !== null) {
    const opts = first as { host?: unknown; path?: unknown };
    if (typeof opts.path === 'string') return 'localhost';
    return typeof opts.host === 'string' ? opts.host : 'localhost';
  }
  // With a port first, the host is the optional second argument: connect(8080) counts as
  // localhost.
  if (typeof first === 'number') return typeof args[1] === 'string' ? args[1] : 'localhost';
  if (typeof first === 'string') return 'localhost';
  return undefined;
}

const originalConnect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function guardedConnect(this: net.Socket, ...args: unknown[]) {
  const host = hostOf(args);
  if (host !== undefined && !LOOPBACK.test(host)) {
    throw new Error(`Loopback guard: a test tried to connect to ${host}; tests may only use 127.0.0.1`);
  }
  return (originalConnect as (...a: unknown[]) => net.Socket).apply(this, args);
} as typeof net.Socket.prototype.connect;
