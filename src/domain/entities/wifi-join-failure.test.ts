import { describe, expect, it } from 'vitest';
import { wifiJoinFailureOf } from './wifi-join-failure';

describe('wifiJoinFailureOf', () => {
  it.each([
    ['not connected: wrong password', 'wrongPassword'],
    ['Authentication failed', 'wrongPassword'],
    ['4-way handshake timeout', 'wrongPassword'],
    ['network "Nowhere" not found', 'outOfRange'],
    ['not connected: network out of range', 'outOfRange'],
    ['No such network', 'outOfRange'],
    // The app's own setting was refused, not the network's password.
    ['router admin password rejected', undefined],
    ['not connected', undefined],
    ['busy', undefined],
    ['', undefined],
  ])('%j reads as %s', (text, reason) => {
    expect(wifiJoinFailureOf(text)).toBe(reason);
  });
});
