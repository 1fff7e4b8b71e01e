import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { shellLocale } from './command-lines';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function dataFolder(file?: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'shell-locale-'));
  folders.push(folder);
  if (file !== undefined) writeFileSync(join(folder, 'config.json'), file);
  return folder;
}

describe('the shell locale at launch', () => {
  it.each([
    ['English stored', JSON.stringify({ language: 'en' }), 'en-US'],
    ['Chinese stored', JSON.stringify({ language: 'zh-cn' }), 'zh-CN'],
    ['another value stored', JSON.stringify({ language: 'fr' }), 'de-DE'],
    ['a value of the wrong kind', JSON.stringify({ language: ['en'] }), 'de-DE'],
    ['an inherited name', JSON.stringify({ language: 'constructor' }), 'de-DE'],
    ['no language', JSON.stringify({ other: 1 }), 'de-DE'],
    ['an unreadable file', '{"language": "en"', 'de-DE'],
    ['a file holding null', 'null', 'de-DE'],
    ['no file (a first start)', undefined, 'de-DE'],
  ])('follows %s', (_, file, expected) => {
    expect(shellLocale(dataFolder(file), () => 'de-DE')).toBe(expected);
  });
});
