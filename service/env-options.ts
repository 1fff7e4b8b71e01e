import type { ServiceOptions } from './server';

function readCount(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, got "${text}"`);
  return Number(text);
}

// Which look the double's client identity asks the client for.
function readLook(env: NodeJS.ProcessEnv): boolean {
  const text = env.SERVICE_LOOK;
  if (text === undefined || text === '' || text === 'merchant') return false;
  if (text === 'platform') return true;
  throw new Error(`SERVICE_LOOK must be "merchant" or "platform", got "${text}"`);
}

/** The double's options from SERVICE_PORT, SERVICE_PHONES and SERVICE_LOOK, for every way it is started. */
export function serviceOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceOptions {
  return { port: readCount(env, 'SERVICE_PORT', 0), phones: readCount(env, 'SERVICE_PHONES', 3000), platformLook: readLook(env) };
}
