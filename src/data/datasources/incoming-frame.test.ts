import { describe, expect, it } from 'vitest';
import { parseMessage } from './incoming-frame';

describe('parseMessage', () => {
  it.each([
    { what: 'a JSON array', text: '[{"title":"notify_robot_info"}]' },
    { what: 'an empty JSON array', text: '[]' },
    { what: 'a JSON number', text: '42' },
    { what: 'a JSON string', text: '"notify_robot_info"' },
    { what: 'a JSON boolean', text: 'true' },
    { what: 'JSON null', text: 'null' },
    { what: 'text that is not JSON', text: '{"title":' },
  ])('reads $what as no message', ({ text }) => {
    expect(parseMessage(text)).toBeUndefined();
  });

  it.each([
    { what: 'an empty object', text: '{}', message: {} },
    {
      what: 'an envelope',
      text: '{"accid":"robot-7","title":"notify_robot_info","guid":null,"data":[1]}',
      message: { accid: 'robot-7', title: 'notify_robot_info', guid: null, data: [1] },
    },
  ])('reads $what as a message', ({ text, message }) => {
    expect(parseMessage(text)).toEqual(message);
  });
});
