import { startService } from './server';

function readCount(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, got "${text}"`);
  return Number(text);
}

try {
  const service = await startService({ port: readCount('SERVICE_PORT', 0), phones: readCount('SERVICE_PHONES', 3000) });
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
