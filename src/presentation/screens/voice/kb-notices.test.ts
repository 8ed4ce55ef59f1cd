import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { _En } from '../../../core/l10n/en';
import { _Zh } from '../../../core/l10n/zh';
import { KnowledgeBaseApiException } from '../../../domain/repositories/knowledge-base-api';
import { KbParseFailedError } from '../../providers/knowledge-base-controller';
import { kbFailureText } from './kb-notices';

describe('kbFailureText', () => {
  it.each([
    [
      'a document that did not parse',
      new KbParseFailedError('scan.pdf'),
      _En.kbParseFailed('scan.pdf'),
      _Zh.kbParseFailed('scan.pdf'),
    ],
    [
      'the server’s own message',
      new KnowledgeBaseApiException(409, 'name taken'),
      'name taken',
      'name taken',
    ],
    [
      'a server that is down',
      new AxiosError('Network Error', AxiosError.ERR_NETWORK),
      _En.kbServerUnreachable,
      _Zh.kbServerUnreachable,
    ],
    ['any other error, by its message', new TypeError('bad answer'), 'bad answer', 'bad answer'],
  ])('%s', (_case, error, english, chinese) => {
    expect(kbFailureText(_En, error)).toBe(english);
    expect(kbFailureText(_Zh, error)).toBe(chinese);
    expect(english).not.toMatch(/Error|Exception/);
  });
});
