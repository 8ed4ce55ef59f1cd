/*
 * Checks which sentence the connect screen shows for a raw failure text. A table of texts runs
 * through friendlyError with the English strings, and a second case repeats two outcomes in
 * Chinese with another hotspot prefix.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../../../core/l10n/app-strings';
import { friendlyError } from './friendly-error';

const en = AppStrings.of('en');
const zh = AppStrings.of('zh');

describe('friendlyError', () => {
  // Matching is by substring and case-sensitive. "timed out" contains neither "timeout" nor
  // "Timeout", so that row ends in "Failed", while "RequestTimeoutException" matches through its
  // class name.
  it.each([
    ['WiFi connect failed: HU_D_1', 'Connect to HU_D… hotspot'],
    ['WiFi 连接失败: HU_D_1', 'Connect to HU_D… hotspot'],
    ['未连接热点', 'Connect to HU_D… hotspot'],
    ['ConnectionException: WebSocket error', 'Connecting…'],
    ['SocketException: Connection refused', 'Connecting…'],
    ['Request "x" timed out after 30s', 'Failed'],
    ['RequestTimeoutException: Request "x" timed out', 'Timeout, retry.'],
    ['connect timeout', 'Timeout, retry.'],
    ['Timeout after 10s', 'Timeout, retry.'],
    // The order decides: a hotspot failure wins over a time-out in the same text.
    ['WiFi Timeout', 'Connect to HU_D… hotspot'],
    ['WebSocket Timeout', 'Connecting…'],
    ['something else', 'Failed'],
    ['', 'Failed'],
  ])('%j → %j', (error, shown) => {
    expect(friendlyError(error, en, 'HU_D')).toBe(shown);
  });

  it('speaks the app language', () => {
    expect(friendlyError('connect timeout', zh, 'HU_L')).toBe('配网超时，请重试');
    expect(friendlyError('WiFi connect failed', zh, 'HU_L')).toBe(
      '未连接机器人热点，请前往 WLAN 设置连接 HU_L 开头的热点',
    );
  });
});
