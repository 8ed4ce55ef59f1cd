// Frame texts that parse as something other than a message envelope, or not at all: the parser and the
// link over a real socket are both held to dropping each of them.
export const TEXTS_NOT_A_MESSAGE: readonly { readonly what: string; readonly text: string }[] = [
  { what: 'a JSON array', text: '[{"title":"notify_robot_info"}]' },
  { what: 'an empty JSON array', text: '[]' },
  { what: 'a JSON number', text: '42' },
  { what: 'a JSON string', text: '"notify_robot_info"' },
  { what: 'a JSON boolean', text: 'true' },
  { what: 'JSON null', text: 'null' },
  { what: 'text that is not JSON', text: '{"title": "notify_robot_info",' },
];
