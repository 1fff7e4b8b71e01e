import { describe, expect, it } from 'vitest';
import { aesEncrypt } from './aes';
import { blockPuzzleAnswer, clickWordAnswer, sealAnswer, toReferencePoint } from './captcha-answer';

describe('captcha answers', () => {
  it.each([
    ['block puzzle at 170 px of the 340-px picture', blockPuzzleAnswer(170, 340), '{"x":155,"y":5}'],
    ['block puzzle at 100 px of the 310-px picture', blockPuzzleAnswer(100, 310), '{"x":100,"y":5}'],
    ['block puzzle, not rounded', blockPuzzleAnswer(101, 340), `{"x":${(101 * 310) / 340},"y":5}`],
    [
      'click word in click order',
      clickWordAnswer([toReferencePoint({ x: 170, y: 90 }, 340, 180), toReferencePoint({ x: 10, y: 1 }, 340, 180), toReferencePoint({ x: 340, y: 180 }, 340, 180)]),
      '[{"x":155,"y":78},{"x":9,"y":1},{"x":310,"y":155}]',
    ],
  ])('%s', (_, answer, json) => {
    expect(answer).toBe(json);
  });

  it('encrypts as the service decrypts: AES-ECB, PKCS#7, UTF-8 key, Base64', () => {
    expect(aesEncrypt('{"x":155,"y":5}', 'k3Yq8ZpL2mN7xW4v')).toBe('ORN0cMrzWC4BlTU7CEO7Og==');
  });

  it.each([
    ['a key', 'k3Yq8ZpL2mN7xW4v', { pointJson: 'ORN0cMrzWC4BlTU7CEO7Og==', captchaVerification: 'gUzAqtfpfwQbpTQxa6dhoWn/pdT8W3Ih8btbEOOZXsE=' }],
    ['an empty key', '', { pointJson: '{"x":155,"y":5}', captchaVerification: 'tok-1---{"x":155,"y":5}' }],
  ])('seals the answer and the verification with %s', (_, key, sealed) => {
    expect(sealAnswer('{"x":155,"y":5}', 'tok-1', key)).toEqual(sealed);
  });
});
