import { describe, expect, it } from 'vitest';
import { maskSecrets, renderLoggedData } from './mask-secrets';

describe('maskSecrets', () => {
  it.each([
    {
      where: 'at the top level, both keys',
      data: { ssid: 'Home', wifi_password: 'hunter2', router_admin_password: '47102958' },
      masked: { ssid: 'Home', wifi_password: '******', router_admin_password: '******' },
    },
    {
      where: 'nested in objects',
      data: { config: { wifi: { wifi_password: 'hunter2', band: 5 } } },
      masked: { config: { wifi: { wifi_password: '******', band: 5 } } },
    },
    {
      where: 'inside arrays',
      data: { networks: [{ ssid: 'A', wifi_password: 'a1' }, 'plain', [{ router_admin_password: 'r' }]] },
      masked: {
        networks: [{ ssid: 'A', wifi_password: '******' }, 'plain', [{ router_admin_password: '******' }]],
      },
    },
    {
      where: 'whatever type the secret has',
      data: { wifi_password: { nested: 'x' }, router_admin_password: 12345678 },
      masked: { wifi_password: '******', router_admin_password: '******' },
    },
  ])('masks secrets $where and leaves the input alone', ({ data, masked }) => {
    const before = structuredClone(data);
    expect(maskSecrets(data)).toEqual(masked);
    expect(data).toEqual(before);
  });

  it.each([
    {
      what: 'an object without a prototype',
      data: () => Object.assign(Object.create(null) as object, { ssid: 'Home', wifi_password: 'p1' }),
      text: '{"ssid":"Home","wifi_password":"******"}',
    },
    {
      what: 'one nested in a plain object and an array',
      data: () => ({
        networks: [Object.assign(Object.create(null) as object, { router_admin_password: 'r1', band: 5 })],
      }),
      text: '{"networks":[{"router_admin_password":"******","band":5}]}',
    },
    {
      what: 'a data map with null members',
      data: () => ({ accid: null, wifi_password: 'p2', extra: [null, { router_admin_password: null }] }),
      text: '{"accid":null,"wifi_password":"******","extra":[null,{"router_admin_password":"******"}]}',
    },
  ])('masks $what', ({ data, text }) => {
    expect(renderLoggedData(data())).toBe(text);
  });

  it.each([
    ['password', true],
    ['WIFI_PASSWORD', true],
    ['hotspotPasswd', true],
    ['client_secret', true],
    ['AccessToken', true],
    ['ssid', false],
    ['pass', false],
    ['tok', false],
  ])('takes a member named %s for a secret: %s', (key, secret) => {
    expect(maskSecrets({ [key]: 'x', list: [{ [key]: 'y' }] })).toEqual({
      [key]: secret ? '******' : 'x',
      list: [{ [key]: secret ? '******' : 'y' }],
    });
  });

  it('keeps a "__proto__" member as data', () => {
    const data: unknown = JSON.parse('{"__proto__":{"wifi_password":"p"}}');
    expect(JSON.stringify(maskSecrets(data))).toBe('{"__proto__":{"wifi_password":"******"}}');
  });
});

describe('renderLoggedData', () => {
  it.each([
    { data: undefined, text: 'null' },
    { data: {}, text: '{}' },
    { data: { x: 0.5, wifi_password: 'hunter2' }, text: '{"x":0.5,"wifi_password":"******"}' },
  ])('renders $data as $text', ({ data, text }) => {
    expect(renderLoggedData(data)).toBe(text);
  });

  it('renders members that are not plain objects as JSON does', () => {
    const data = { at: new Date(0), networks: new Map([['a', 1]]), wifi_password: 'p3' };
    expect(renderLoggedData(data)).toBe(
      '{"at":"1970-01-01T00:00:00.000Z","networks":{},"wifi_password":"******"}',
    );
  });

  it('cuts long data to 4 KB, saying how long it was, after masking', () => {
    const text = renderLoggedData({ token: 'secret-value', blob: 'x'.repeat(10_000) });
    expect(text.startsWith('{"token":"******","blob":"xxx')).toBe(true);
    expect(text).toMatch(/^.{4096}… \(10028 chars in all\)$/s);
    expect(renderLoggedData({ blob: 'x'.repeat(4_000) })).toHaveLength(4_011);
  });

  it('renders data JSON cannot hold without throwing', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic['self'] = cyclic;
    expect(renderLoggedData(cyclic)).toBe('{"a":1,"self":"[Circular]"}');
    expect(renderLoggedData({ big: 1n })).toBe('[unrenderable data]');
  });
});
