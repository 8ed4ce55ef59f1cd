// Why the robot did not join a network, read from its own failure text. The robot words its failures
// freely, so only what is recognised is named; anything else is shown as the robot said it.

export type WifiJoinFailure = 'wrongPassword' | 'outOfRange';

// The router administration password is a setting of the app, not the network's password.
const ROUTER_ADMIN = /router[\s_-]*admin/i;
const WRONG_PASSWORD = /password|passphrase|auth|credential|handshake/i;
const OUT_OF_RANGE = /not found|out of range|not in range|no such network|no network|unreachable|no signal/i;

/** The reason in `robotText`, a failure text of the robot; undefined when none is recognised. */
export function wifiJoinFailureOf(robotText: string): WifiJoinFailure | undefined {
  if (ROUTER_ADMIN.test(robotText)) return undefined;
  if (WRONG_PASSWORD.test(robotText)) return 'wrongPassword';
  if (OUT_OF_RANGE.test(robotText)) return 'outOfRange';
  return undefined;
}
