import { startService } from './server';

function readCount(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, got "${text}"`);
  return Number(text);
}

// Which look the double's client identity asks the client for.
function readLook(): boolean {
  const text = process.env.SERVICE_LOOK;
  if (text === undefined || text === '' || text === 'merchant') return false;
  if (text === 'platform') return true;
  throw new Error(`SERVICE_LOOK must be "merchant" or "platform", got "${text}"`);
}

try {
  const service = await startService({ port: readCount('SERVICE_PORT', 0), phones: readCount('SERVICE_PHONES', 3000), platformLook: readLook() });
  console.log(`service double listening on ${service.url}`);
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(`service double failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
