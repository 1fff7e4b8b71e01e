// The captcha of the double: challenges (block puzzle, click word) in the captcha's own reply body
// {repCode, repMsg, repData}, answers checked for real after decrypting them with the challenge's
// key, and the verification values a code request may then spend once.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { isLoopback } from '../control';
import { sendJson } from '../envelope';
import { localize, requestLanguage } from '../messages';
import type { ServiceData } from '../data';
import type { RouteContext, Router } from '../router';
import type { ServiceState } from '../state';
import { GLYPHS, PICTURE_HEIGHT, PICTURE_WIDTH, PIECE_SIZE, drawBlockPuzzle, drawClickWord, type PlacedGlyph } from './captcha-picture';

export const CAPTCHA_GET_PATH = '/api/system/captcha/get';
export const CAPTCHA_CHECK_PATH = '/api/system/captcha/check';
/** Test-only: the answer of a challenge (the latest without a token), for local test code alone. */
export const CAPTCHA_ANSWER_PATH = '/__control/captcha';

export const CaptchaRepCode = {
  ok: '0000',
  badRequest: '0011',
  expired: '6110',
  failed: '6111',
  unknownType: '6112',
} as const;

export const CHALLENGE_TTL_MS = 2 * 60 * 1000;
export const VERIFICATION_TTL_MS = 3 * 60 * 1000;
/** How far the piece may miss its gap, in reference pixels. */
export const PUZZLE_TOLERANCE = 5;
/** How far a click may miss a letter's centre, in reference pixels. */
export const CLICK_TOLERANCE = 16;
const MAX_BODY_BYTES = 64 * 1024;
const KEY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

type CaptchaType = 'blockPuzzle' | 'clickWord';

interface Challenge {
  token: string;
  captchaType: CaptchaType;
  secretKey: string;
  expiresAt: number;
  gap?: { x: number; y: number };
  glyphs?: PlacedGlyph[];
}

interface CaptchaFlows {
  counter: number;
  challenges: Map<string, Challenge>;
  latest?: Challenge;
  verifications: Map<string, number>;
}

// Keyed by the data set, so that a reset of the double starts afresh.
const flowsByData = new WeakMap<ServiceData, CaptchaFlows>();

function flows(state: ServiceState): CaptchaFlows {
  let found = flowsByData.get(state.data);
  if (!found) {
    found = { counter: 0, challenges: new Map(), verifications: new Map() };
    flowsByData.set(state.data, found);
  }
  return found;
}

function cipherName(key: string): string {
  return `aes-${Buffer.byteLength(key) * 8}-ecb`;
}

/** AES-ECB, PKCS#7, the key text as UTF-8 bytes, Base64 out: what the client's widget sends. */
export function aesEncrypt(text: string, key: string): string {
  const cipher = createCipheriv(cipherName(key), Buffer.from(key, 'utf8'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

export function aesDecrypt(text: string, key: string): string {
  const decipher = createDecipheriv(cipherName(key), Buffer.from(key, 'utf8'), null);
  return Buffer.concat([decipher.update(text, 'base64'), decipher.final()]).toString('utf8');
}

function randomKey(): string {
  return [...randomBytes(16)].map((byte) => KEY_ALPHABET[byte % KEY_ALPHABET.length]).join('');
}

function reply(res: RouteContext['res'], repCode: string, repMsg: string, repData: unknown = null): void {
  sendJson(res, 200, { repCode, repMsg: localize(repMsg, requestLanguage(res.req.headers)), repData });
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const part of req as AsyncIterable<Buffer>) {
    size += part.length;
    if (size > MAX_BODY_BYTES) return {};
    chunks.push(part);
  }
  try {
    const parsed: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function issueChallenge(state: ServiceState, captchaType: CaptchaType): { challenge: Challenge; repData: Record<string, unknown> } {
  const store = flows(state);
  store.counter += 1;
  // Pictures follow the challenge number, so a run of the double draws the same ones.
  const seed = store.counter * 7919;
  const token = randomBytes(16).toString('hex');
  const challenge: Challenge = { token, captchaType, secretKey: randomKey(), expiresAt: state.now() + CHALLENGE_TTL_MS };
  let repData: Record<string, unknown>;
  if (captchaType === 'blockPuzzle') {
    const random = seededUnit(seed);
    challenge.gap = { x: 70 + Math.floor(random() * (PICTURE_WIDTH - PIECE_SIZE - 80)), y: 6 + Math.floor(random() * (PICTURE_HEIGHT - PIECE_SIZE - 12)) };
    const pictures = drawBlockPuzzle(seed, challenge.gap);
    repData = { originalImageBase64: pictures.background, jigsawImageBase64: pictures.piece };
  } else {
    challenge.glyphs = placeGlyphs(seed);
    repData = { originalImageBase64: drawClickWord(seed, challenge.glyphs), wordList: challenge.glyphs.map((glyph) => glyph.word) };
  }
  store.challenges.set(token, challenge);
  store.latest = challenge;
  return { challenge, repData: { ...repData, token, secretKey: challenge.secretKey } };
}

function seededUnit(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

// Three letters in three columns, so they never overlap.
function placeGlyphs(seed: number): PlacedGlyph[] {
  const random = seededUnit(seed);
  const letters = Object.keys(GLYPHS);
  const chosen: string[] = [];
  while (chosen.length < 3) {
    const letter = letters[Math.floor(random() * letters.length)];
    if (!chosen.includes(letter)) chosen.push(letter);
  }
  const columns = [0, 1, 2].sort(() => random() - 0.5);
  return chosen.map((word, index) => ({
    word,
    x: Math.round(30 + columns[index] * 100 + random() * 50),
    y: Math.round(25 + random() * (PICTURE_HEIGHT - 50)),
  }));
}

function readAnswer(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isPoint(value: unknown): value is { x: number; y: number } {
  const point = value as { x?: unknown; y?: unknown } | null;
  return typeof point?.x === 'number' && typeof point.y === 'number';
}

function answerIsRight(challenge: Challenge, answer: unknown): boolean {
  if (challenge.gap) return isPoint(answer) && Math.abs(answer.x - challenge.gap.x) <= PUZZLE_TOLERANCE;
  const glyphs = challenge.glyphs ?? [];
  return (
    Array.isArray(answer) &&
    answer.length === glyphs.length &&
    answer.every((point, index) => isPoint(point) && Math.hypot(point.x - glyphs[index].x, point.y - glyphs[index].y) <= CLICK_TOLERANCE)
  );
}

/** A verification value as a passed check hands it out, for tests of what sits behind the captcha. */
export function grantCaptchaVerification(state: ServiceState, value: string): void {
  flows(state).verifications.set(value, state.now() + VERIFICATION_TTL_MS);
}

/** Spends a verification value handed out by a passed check; true once per value while it is fresh. */
export function consumeCaptchaVerification(state: ServiceState, value: unknown): boolean {
  if (typeof value !== 'string' || value === '') return false;
  const { verifications } = flows(state);
  const expiresAt = verifications.get(value);
  verifications.delete(value);
  return expiresAt !== undefined && expiresAt > state.now();
}

function isLocalTestCall(req: IncomingMessage): boolean {
  return isLoopback(req.socket.remoteAddress) && req.headers.origin === undefined;
}

export function registerSystemCaptchaRoutes(router: Router): void {
  router.add(
    'POST',
    CAPTCHA_GET_PATH,
    async ({ req, res, state }) => {
      const { captchaType } = await readJson(req);
      if (captchaType !== 'blockPuzzle' && captchaType !== 'clickWord') return reply(res, CaptchaRepCode.unknownType, 'unknown captcha type');
      reply(res, CaptchaRepCode.ok, '', issueChallenge(state, captchaType).repData);
    },
    { raw: true },
  );

  router.add(
    'POST',
    CAPTCHA_CHECK_PATH,
    async ({ req, res, state }) => {
      const { captchaType, pointJson, token } = await readJson(req);
      if (typeof pointJson !== 'string' || typeof token !== 'string' || pointJson === '' || token === '') {
        return reply(res, CaptchaRepCode.badRequest, 'pointJson and token are required');
      }
      const store = flows(state);
      const challenge = store.challenges.get(token);
      // Each challenge takes one answer, right or wrong.
      store.challenges.delete(token);
      if (!challenge || challenge.expiresAt <= state.now() || challenge.captchaType !== captchaType) {
        return reply(res, CaptchaRepCode.expired, 'captcha expired, please refresh');
      }
      let plain: string;
      try {
        plain = aesDecrypt(pointJson, challenge.secretKey);
      } catch {
        return reply(res, CaptchaRepCode.failed, 'verification failed');
      }
      if (!answerIsRight(challenge, readAnswer(plain))) return reply(res, CaptchaRepCode.failed, 'verification failed');
      store.verifications.set(aesEncrypt(`${token}---${plain}`, challenge.secretKey), state.now() + VERIFICATION_TTL_MS);
      reply(res, CaptchaRepCode.ok, '', { token, result: true });
    },
    { raw: true },
  );

  router.get(
    CAPTCHA_ANSWER_PATH,
    ({ req, res, query, state }) => {
      if (!isLocalTestCall(req)) return sendJson(res, 403, { error: 'control is open to local test code only' });
      const store = flows(state);
      const token = query.get('token');
      const challenge = token ? store.challenges.get(token) : store.latest;
      if (!challenge) return sendJson(res, 404, { error: 'no such challenge' });
      const { captchaType, gap, glyphs } = challenge;
      sendJson(res, 200, { token: challenge.token, captchaType, gap, glyphs });
    },
    { identity: false, raw: true },
  );
}
