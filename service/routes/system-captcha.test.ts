import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control, identityHeaders, startTestService, type TestService } from '../testing';
import {
  CAPTCHA_ANSWER_PATH,
  CAPTCHA_CHECK_PATH,
  CAPTCHA_GET_PATH,
  PUZZLE_TOLERANCE,
  aesEncrypt,
  consumeCaptchaVerification,
} from './system-captcha';

let service: TestService;
let headers: Record<string, string>;
beforeAll(async () => {
  service = await startTestService();
  headers = identityHeaders(service.state);
});
afterAll(() => service.close());
beforeEach(() => control(service, { reset: true }));

interface CaptchaReply {
  repCode: string;
  repMsg: string;
  repData: Record<string, unknown> | null;
}

async function post(path: string, body: unknown, extra: Record<string, string> = {}): Promise<CaptchaReply> {
  const response = await fetch(service.url + path, { method: 'POST', headers: { ...headers, ...extra }, body: JSON.stringify(body) });
  return (await response.json()) as CaptchaReply;
}

async function answerOf(token: string) {
  return (await (await fetch(`${service.url}${CAPTCHA_ANSWER_PATH}?token=${token}`)).json()) as {
    gap?: { x: number; y: number };
    glyphs?: { word: string; x: number; y: number }[];
  };
}

async function challenge(captchaType: string) {
  const reply = await post(CAPTCHA_GET_PATH, { captchaType });
  const { token, secretKey } = reply.repData as { token: string; secretKey: string };
  return { reply, token, secretKey, answer: await answerOf(token) };
}

const check = (captchaType: string, token: string, secretKey: string, answer: unknown) =>
  post(CAPTCHA_CHECK_PATH, { captchaType, token, pointJson: aesEncrypt(JSON.stringify(answer), secretKey) });

describe('captcha challenges', () => {
  it('issue a block puzzle as two PNG pictures with a token and a 16-character key, in the captcha envelope', async () => {
    const { reply, secretKey } = await challenge('blockPuzzle');
    expect(reply).toMatchObject({ repCode: '0000', repMsg: '' });
    const data = reply.repData as Record<string, string>;
    for (const picture of [data.originalImageBase64, data.jigsawImageBase64]) expect(Buffer.from(picture, 'base64').subarray(1, 4).toString()).toBe('PNG');
    expect(Buffer.from(data.originalImageBase64, 'base64').readUInt32BE(16)).toBe(310);
    expect(secretKey).toMatch(/^[A-Za-z0-9]{16}$/);
  });

  it('refuses an unknown type and a request without identity', async () => {
    expect((await post(CAPTCHA_GET_PATH, { captchaType: 'slider' })).repCode).toBe('6112');
    const response = await fetch(service.url + CAPTCHA_GET_PATH, { method: 'POST', body: '{"captchaType":"blockPuzzle"}' });
    expect(((await response.json()) as { code: number }).code).toBe(1001);
  });
});

describe('captcha check', () => {
  it.each([
    ['the gap', 0, '0000'],
    ['within the tolerance', PUZZLE_TOLERANCE, '0000'],
    ['beyond the tolerance', PUZZLE_TOLERANCE + 1, '6111'],
  ])('a block puzzle answered at %s answers %s', async (_, miss, repCode) => {
    const { token, secretKey, answer } = await challenge('blockPuzzle');
    expect((await check('blockPuzzle', token, secretKey, { x: answer.gap!.x + miss, y: 5 })).repCode).toBe(repCode);
  });

  it.each([
    ['zh-cn', '验证失败'],
    ['en-US', 'verification failed'],
  ])('words a failed check for a %s page', async (language, repMsg) => {
    const { token, secretKey } = await challenge('blockPuzzle');
    const answer = aesEncrypt(JSON.stringify({ x: -50, y: 5 }), secretKey);
    expect(await post(CAPTCHA_CHECK_PATH, { captchaType: 'blockPuzzle', token, pointJson: answer }, { 'Veko-Language': language })).toMatchObject({ repCode: '6111', repMsg });
  });

  it('takes one answer per challenge', async () => {
    const { token, secretKey, answer } = await challenge('blockPuzzle');
    await check('blockPuzzle', token, secretKey, { x: 0, y: 5 });
    expect((await check('blockPuzzle', token, secretKey, { x: answer.gap!.x, y: 5 })).repCode).toBe('6110');
  });

  it('refuses an answer not encrypted with the key', async () => {
    const { token, answer } = await challenge('blockPuzzle');
    const reply = await post(CAPTCHA_CHECK_PATH, { captchaType: 'blockPuzzle', token, pointJson: JSON.stringify({ x: answer.gap!.x, y: 5 }) });
    expect(reply.repCode).toBe('6111');
  });

  it('refuses an expired challenge', async () => {
    const { token, secretKey, answer } = await challenge('blockPuzzle');
    service.clock.now += 2 * 60 * 1000;
    expect((await check('blockPuzzle', token, secretKey, { x: answer.gap!.x, y: 5 })).repCode).toBe('6110');
  });

  it.each([
    ['in order', (glyphs: { x: number; y: number }[]) => glyphs, '0000'],
    ['out of order', (glyphs: { x: number; y: number }[]) => [...glyphs].reverse(), '6111'],
  ])('a click word clicked %s', async (_, order, repCode) => {
    const { reply, token, secretKey, answer } = await challenge('clickWord');
    expect((reply.repData as { wordList: string[] }).wordList).toEqual(answer.glyphs!.map((glyph) => glyph.word));
    const points = order(answer.glyphs!).map(({ x, y }) => ({ x: x + 3, y: y - 3 }));
    expect((await check('clickWord', token, secretKey, points)).repCode).toBe(repCode);
  });
});

describe('captcha verification', () => {
  it('a passed check hands out a value that a code request spends once', async () => {
    const { token, secretKey, answer } = await challenge('blockPuzzle');
    const plain = JSON.stringify({ x: answer.gap!.x + 1.25, y: 5 });
    await post(CAPTCHA_CHECK_PATH, { captchaType: 'blockPuzzle', token, pointJson: aesEncrypt(plain, secretKey) });
    const value = aesEncrypt(`${token}---${plain}`, secretKey);
    expect([consumeCaptchaVerification(service.state, value), consumeCaptchaVerification(service.state, value)]).toEqual([true, false]);
  });

  it('a failed check hands out nothing', async () => {
    const { token, secretKey } = await challenge('blockPuzzle');
    const plain = JSON.stringify({ x: -50, y: 5 });
    await post(CAPTCHA_CHECK_PATH, { captchaType: 'blockPuzzle', token, pointJson: aesEncrypt(plain, secretKey) });
    expect(consumeCaptchaVerification(service.state, aesEncrypt(`${token}---${plain}`, secretKey))).toBe(false);
  });
});

describe('captcha answer for tests', () => {
  it('is refused to a page', async () => {
    await challenge('blockPuzzle');
    const response = await fetch(service.url + CAPTCHA_ANSWER_PATH, { headers: { Origin: 'https://app.invalid' } });
    expect(response.status).toBe(403);
  });

  it('names the latest challenge without a token', async () => {
    const { token } = await challenge('blockPuzzle');
    expect(((await (await fetch(service.url + CAPTCHA_ANSWER_PATH)).json()) as { token: string }).token).toBe(token);
  });
});
