import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { actionSyncResult } from './action-sync-use-case';

describe('actionSyncResult', () => {
  it.each([
    ['"result" "success" in "data"', { data: { result: 'success' } }, 'success'],
    ['a failure reason in "data"', { data: { result: 'fall detected' } }, 'fall detected'],
    ['an empty "data" object', { data: {} }, 'unknown'],
    ['no "data": read at the top level', { result: 'success' }, 'success'],
    ['a null "data": read at the top level', { data: null, result: 'busy' }, 'busy'],
    ['"data" present: the top level is not read', { data: {}, result: 'success' }, 'unknown'],
    ['no "result" anywhere', { title: 'request_action_sync' }, 'unknown'],
    ['a null "result"', { data: { result: null } }, 'unknown'],
  ])('%s gives %j', (_case, reply, result) => {
    expect(actionSyncResult(reply)).toBe(result);
  });

  it.each([
    ['a "data" array', { data: [{ result: 'success' }] }],
    ['a "data" text', { data: 'success' }],
    ['a "result" number', { data: { result: 0 } }],
    ['a top-level "result" object', { result: { ok: true } }],
  ])('fails with a TypeError on %s', (_case, reply) => {
    expect(() => actionSyncResult(reply)).toThrow(TypeError);
  });
});

describe('actionSyncResult on arbitrary JSON', () => {
  const anyJson = fc.jsonValue({ maxDepth: 2 });
  const reply = fc.record(
    {
      data: fc.oneof(fc.record({ result: fc.oneof(fc.string(), anyJson) }, { requiredKeys: [] }), anyJson),
      result: fc.oneof(fc.string(), anyJson),
    },
    { requiredKeys: [] },
  );

  it('yields a text, or fails with a TypeError exactly when "data" or "result" is mistyped', () => {
    fc.assert(
      fc.property(reply, (generated) => {
        const wire = JSON.parse(JSON.stringify(generated)) as Record<string, unknown>;
        const data = wire['data'];
        const dataOk =
          data === undefined || data === null || (typeof data === 'object' && !Array.isArray(data));
        const place = (data ?? wire) as Record<string, unknown>;
        const result = dataOk ? place['result'] : undefined;
        const resultOk = result === undefined || result === null || typeof result === 'string';
        let text: string;
        try {
          text = actionSyncResult(wire);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
          expect(dataOk && resultOk).toBe(false);
          return;
        }
        expect(dataOk && resultOk).toBe(true);
        expect(text).toBe(typeof result === 'string' ? result : 'unknown');
      }),
      { numRuns: 500 },
    );
  });
});
