import { beforeAll, describe, expect, it } from 'vitest';
import standIn from '../../public/Ruvosdk.min.2.25.1.js?raw';

interface Signer {
  _sign(params: unknown, time: number, accessSecretKey: string): string;
}

let signer: Signer;

beforeAll(() => {
  new Function(standIn)();
  signer = (window as unknown as { RuvoCg: Signer }).RuvoCg;
});

async function hmacHex(secret: string, text: string): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', encoder.encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const signature = new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(text)));
  return Array.from(signature, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

describe('the streaming-SDK stand-in', () => {
  it('defines both globals', () => {
    expect((window as unknown as { Ruvosdk?: { version: string } }).Ruvosdk?.version).toBe('2.25.1');
  });

  it.each([
    ['sorted parameters', { b: 2, a: 'x' }, 'secret', 'a=x&b=2'],
    ['no parameters', undefined, 'secret', ''],
    ['nested values and a key past one block', { list: [1, 2], n: null }, 'k'.repeat(100), 'list=[1,2]&n=null'],
    ['a message past one block, in Chinese', { text: '云手机'.repeat(40) }, '密钥', `text=${'云手机'.repeat(40)}`],
  ])('signs %s as HMAC-SHA-256 of the time and the canonical text', async (_, params, secret, canonical) => {
    const time = 1_700_000_000_123;
    expect(signer._sign(params, time, secret)).toBe(await hmacHex(secret, `${time}\n${canonical}`));
  });

  it('refuses a configuration without its mount element, and a second load keeps the first classes and records', () => {
    const globals = window as unknown as { RuvoCp: new () => { init(config: unknown, callbacks: unknown): unknown; back(): void }; __ruvoStandIn: { calls: Array<{ name: string }> } };
    const { RuvoCp, __ruvoStandIn: record } = globals;
    const controller = new RuvoCp();
    expect(() => controller.init({ mountId: 'missing', apiHost: 'http://127.0.0.1:1', instanceNo: 'CP-1' }, {})).toThrow('param mountId invalid');
    controller.back();
    new Function(standIn)();
    expect(globals.RuvoCp).toBe(RuvoCp);
    expect(globals.__ruvoStandIn.calls.map((call) => call.name)).toEqual(['init', 'back']);
    expect(globals.__ruvoStandIn).toBe(record);
  });

  it('has no network test to run without an API host', () => {
    const { RuvoNetCheck } = window as unknown as { RuvoNetCheck: new () => { init(config: unknown, callbacks: unknown): boolean } };
    expect(new RuvoNetCheck().init({ protocol: 'wss' }, {})).toBe(false);
  });
});
