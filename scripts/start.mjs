// npm start: builds when needed, starts the local service double unless BASE_API points elsewhere,
// then the client. Arguments after `--` go to the client (for example --smoke).
// The build check runs here (it only reads file times); the double runs in this process beside the
// client, listening before the client is spawned, so neither waits for another process to start.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildIsFresh } from './build-check.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);

if (!buildIsFresh(root)) {
  const built = spawnSync(process.execPath, [join(root, 'scripts/build.mjs')], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

/** Starts the double as `npm run service` does, from the same SERVICE_* settings. */
async function startDouble() {
  const { startService, serviceOptionsFromEnv } = await import(pathToFileURL(join(root, 'dist/service/server.js')).href);
  const service = await startService(serviceOptionsFromEnv());
  console.log(`service double listening on ${service.url}`);
  return service;
}

const env = { ...process.env, NODE_ENV: process.env.NODE_ENV ?? 'production' };
let double;
if (!process.env.BASE_API) {
  try {
    double = await startDouble();
  } catch (error) {
    console.error(`service double failed to start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  env.BASE_API = double.url;
  env.BASE_SDK_API ??= double.url;
  env.WIN_CLIENT_NO ??= 'DEV-CLIENT-0001';
  env.MAC_CLIENT_NO ??= 'DEV-CLIENT-0001';
  // The double signs its update feed with a key pair of this run.
  env.UPDATE_PUBLIC_KEY ??= double.state.updates.publicKey;
}

const client = spawn(process.execPath, ['--enable-source-maps', join(root, 'dist/main/index.js'), ...args], { env, stdio: 'inherit' });
// Ctrl+C reaches the client from the terminal itself, as it reaches this script and npm (which
// passes it on here again): passing it on as well would make one key press a second signal, which
// ends the client at once. A terminate signal is sent to this script alone, so it is passed on.
process.on('SIGINT', () => undefined);
process.on('SIGTERM', () => client.kill('SIGTERM'));
client.once('exit', (code, signal) => {
  const done = () => process.exit(code ?? (signal ? 1 : 0));
  if (double) double.close().then(done, done);
  else done();
});
