/*
 * Checks the reader of KEY=value text against a table of inputs, then the loader that takes such
 * text from the bundled asset.
 */
import { setAsset } from '@/test/fakes/assets';

import { loadEnv, parseEnv } from './env';

describe('parseEnv', () => {
  test.each([
    ['plain pairs', 'APP_VERSION=1.0.0\nOTHER=x', { APP_VERSION: '1.0.0', OTHER: 'x' }],
    ['blank lines and comments', '# the version\n\n  \nAPP_VERSION=2.1.0\n#APP_VERSION=9', { APP_VERSION: '2.1.0' }],
    ['CRLF line ends and spaces around', ' APP_VERSION = 1.0.0 \r\n', { APP_VERSION: '1.0.0' }],
    ['a value is text, with its own = signs', 'KEY=a=b\nNUM=007', { KEY: 'a=b', NUM: '007' }],
    ['quoted values lose their quotes', 'A="1.0 beta"\nB=\'x\'', { A: '1.0 beta', B: 'x' }],
    ['lines without a key are skipped', '=1\nnoequals\nA=', { A: '' }],
  ])('%s', (_name, text, expected) => {
    // fromEntries keeps the last of any repeated key, so duplicates would not show in this
    // comparison.
    expect(Object.fromEntries(parseEnv(text))).toEqual(expected);
  });
});

test('loadEnv reads the bundled environment asset, and fails when it is missing', async () => {
  expect((await loadEnv()).get('APP_VERSION')).toMatch(/^\d+\.\d+\.\d+$/);
  // Must follow the successful load; a result cached by that first call would make the next
  // expectation fail.
  setAsset('.env', null);
  await expect(loadEnv()).rejects.toThrow('.env');
});
