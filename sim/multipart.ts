// A small multipart/form-data reader, enough for file uploads from browsers and HTTP clients.

export interface MultipartPart {
  readonly name: string;
  readonly filename: string | undefined;
  readonly contentType: string | undefined;
  readonly data: Buffer;
}

export class MultipartError extends Error {}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/** Splits a header value into its first token and its `name=value` parameters (quoted or not). */
function parseParameters(value: string): { token: string; params: Map<string, string> } {
  const params = new Map<string, string>();
  const semicolon = value.indexOf(';');
  const token = (semicolon < 0 ? value : value.slice(0, semicolon)).trim().toLowerCase();
  const rest = semicolon < 0 ? '' : value.slice(semicolon + 1);
  const pattern = /\s*([^=;\s]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))\s*;?/gy;
  let match: RegExpExecArray | null;
  while ((match = pattern.exec(rest)) !== null) {
    const [, key, quoted, bare] = match;
    if (key === undefined) break;
    const raw = quoted !== undefined ? quoted.replace(/\\(.)/g, '$1') : (bare ?? '').trim();
    params.set(key.toLowerCase(), raw);
  }
  return { token, params };
}

/** The boundary of a multipart/form-data content type, or undefined for any other type. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  const { token, params } = parseParameters(contentType);
  if (token !== 'multipart/form-data') return undefined;
  const boundary = params.get('boundary');
  return boundary && boundary.length <= 200 ? boundary : undefined;
}

function decodeExtended(value: string): string | undefined {
  // RFC 5987: charset'language'percent-encoded
  const match = /^([^']*)'[^']*'(.*)$/.exec(value);
  if (!match) return undefined;
  try {
    return decodeURIComponent(match[2] ?? '');
  } catch {
    return undefined;
  }
}

function parseHeaders(block: string): Omit<MultipartPart, 'data'> {
  let name: string | undefined;
  let filename: string | undefined;
  let contentType: string | undefined;
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const header = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (header === 'content-disposition') {
      const { token, params } = parseParameters(value);
      if (token !== 'form-data') throw new MultipartError(`unexpected disposition ${token}`);
      name = params.get('name');
      const extended = params.get('filename*');
      filename = (extended !== undefined ? decodeExtended(extended) : undefined) ?? params.get('filename');
    } else if (header === 'content-type') {
      contentType = value;
    }
  }
  if (name === undefined) throw new MultipartError('part without a name');
  return { name, filename, contentType };
}

export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let position = body.indexOf(delimiter);
  if (position < 0) throw new MultipartError('boundary not found');
  for (;;) {
    position += delimiter.length;
    if (body.subarray(position, position + 2).toString() === '--') return parts;
    if (!body.subarray(position, position + 2).equals(CRLF))
      throw new MultipartError('malformed delimiter line');
    position += 2;
    const headerEnd = body.indexOf(HEADER_END, position);
    if (headerEnd < 0) throw new MultipartError('part headers not terminated');
    const headers = parseHeaders(body.subarray(position, headerEnd).toString('utf8'));
    const dataStart = headerEnd + HEADER_END.length;
    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), dataStart);
    if (next < 0) throw new MultipartError('closing boundary missing');
    parts.push({ ...headers, data: body.subarray(dataStart, next) });
    position = next + CRLF.length;
  }
}
