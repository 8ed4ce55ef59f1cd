// Every log record written during the test run passes through here: none may hold a password value.
import { afterAll } from 'vitest';
import { secretValues } from '../core/config';
import { MemoryFileSystem } from '../platform/files';

const secrets = secretValues();
const leaks: string[] = [];
const append = MemoryFileSystem.prototype.append;

MemoryFileSystem.prototype.append = function scannedAppend(
  this: MemoryFileSystem,
  path: string,
  text: string,
) {
  for (const secret of secrets) {
    const at = text.indexOf(secret);
    if (at >= 0) leaks.push(`${path}: …${text.slice(Math.max(0, at - 80), at + secret.length + 20)}…`);
  }
  return append.call(this, path, text);
};

afterAll(() => {
  if (leaks.length > 0) throw new Error(`A password value reached the log:\n${leaks.join('\n')}`);
});
