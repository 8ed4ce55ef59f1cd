import { describe, expect, it } from 'vitest';
import { MultipartError, boundaryOf, parseMultipart } from './multipart';

function body(boundary: string, parts: readonly (readonly [string, string | Buffer])[]): Buffer {
  const chunks: Buffer[] = [];
  for (const [headers, data] of parts) {
    chunks.push(
      Buffer.from(`--${boundary}\r\n${headers}\r\n\r\n`),
      Buffer.isBuffer(data) ? data : Buffer.from(data),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

describe('boundaryOf', () => {
  it.each([
    ['multipart/form-data; boundary=abc123', 'abc123'],
    ['multipart/form-data; boundary="quoted; value"', 'quoted; value'],
    ['Multipart/Form-Data;charset=utf-8;boundary=----x', '----x'],
    ['application/json', undefined],
    ['multipart/form-data', undefined],
    [undefined, undefined],
  ])('%s gives %s', (contentType, boundary) => {
    expect(boundaryOf(contentType)).toBe(boundary);
  });
});

describe('parseMultipart', () => {
  it('reads fields and files, keeping binary content with CRLF and dashes intact', async () => {
    const binary = Buffer.from([0, 13, 10, 45, 45, 255, 13, 10]);
    const parsed = parseMultipart(
      body('XyZ', [
        [
          'Content-Disposition: form-data; name="file"; filename="说明 书.pdf"\r\nContent-Type: application/pdf',
          binary,
        ],
        ['Content-Disposition: form-data; name="auto_parse"', 'true'],
      ]),
      'XyZ',
    );
    expect(parsed).toHaveLength(2);
    expect(parsed[0]).toMatchObject({
      name: 'file',
      filename: '说明 书.pdf',
      contentType: 'application/pdf',
    });
    expect(parsed[0]?.data.equals(binary)).toBe(true);
    expect(parsed[1]).toMatchObject({ name: 'auto_parse', filename: undefined });
    expect(parsed[1]?.data.toString()).toBe('true');
  });

  it('prefers the extended filename* form and unescapes quoted names', () => {
    const [part] = parseMultipart(
      body('b', [
        [
          `Content-Disposition: form-data; name="file"; filename="fallback.txt"; filename*=UTF-8''%E7%AC%94%E8%AE%B0.txt`,
          'x',
        ],
      ]),
      'b',
    );
    expect(part?.filename).toBe('笔记.txt');
    const [quoted] = parseMultipart(
      body('b', [['Content-Disposition: form-data; name="file"; filename="a \\"b\\".txt"', 'x']]),
      'b',
    );
    expect(quoted?.filename).toBe('a "b".txt');
  });

  it('parses what a real HTTP client sends', async () => {
    const form = new FormData();
    form.append('file', new Blob(['hello\r\n--world']), 'notes.txt');
    form.append('auto_parse', 'true');
    const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
    const boundary = boundaryOf(request.headers.get('content-type') ?? undefined);
    const parts = parseMultipart(Buffer.from(await request.arrayBuffer()), boundary ?? '');
    expect(parts.map((p) => [p.name, p.filename, p.data.toString()])).toEqual([
      ['file', 'notes.txt', 'hello\r\n--world'],
      ['auto_parse', undefined, 'true'],
    ]);
  });

  it.each([
    ['no boundary at all', Buffer.from('just text')],
    [
      'a part without a closing boundary',
      Buffer.from('--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue'),
    ],
    ['a part without a name', Buffer.from('--b\r\nContent-Type: text/plain\r\n\r\nx\r\n--b--')],
    ['headers that never end', Buffer.from('--b\r\nContent-Disposition: form-data; name="a"')],
  ])('rejects %s', (_name, input) => {
    expect(() => parseMultipart(input, 'b')).toThrow(MultipartError);
  });
});
