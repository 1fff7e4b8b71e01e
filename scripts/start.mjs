// npm start: builds when needed, starts the local service double unless BASE_API points elsewhere,
// then the client. Arguments after `--` go to the client (for example --smoke).
// The build check runs here (it only reads file times). The client runs in this process, so no
// second Node starts: its environment is set and its bundle imported. The double shares the process:
// its port is bound first and the client started at once, the double built while the browser
// launches; a request that comes before the double is ready waits for it. Source maps cost the
// start some tenths of a second (every stack trace the automation library takes is mapped), so
// they are on only when asked for: `node --enable-source-maps scripts/start.mjs`.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildIsFresh } from './build-check.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const distModule = (path) => import(pathToFileURL(join(root, 'dist', path)).href);

if (!buildIsFresh(root)) {
  const built = spawnSync(process.execPath, [join(root, 'scripts/build.mjs')], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

function failed(error) {
  console.error(`service double failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

const env = { ...process.env, NODE_ENV: process.env.NODE_ENV ?? 'production' };
let bound;
let serviceOptions;
if (!process.env.BASE_API) {
  try {
    // The same SERVICE_* settings as `npm run service`.
    const { serviceOptionsFromEnv, bindLoopback, createFeedKeys } = await distModule('service/launcher.js');
    // The double signs its update feed with a key pair of this run; the client gets the public half.
    serviceOptions = { ...serviceOptionsFromEnv(), updateKeys: createFeedKeys() };
    bound = await bindLoopback(serviceOptions.port);
  } catch (error) {
    failed(error);
  }
  const url = `http://127.0.0.1:${bound.server.address().port}`;
  env.BASE_API = url;
  env.BASE_SDK_API ??= url;
  env.WIN_CLIENT_NO ??= 'DEV-CLIENT-0001';
  env.MAC_CLIENT_NO ??= 'DEV-CLIENT-0001';
  env.UPDATE_PUBLIC_KEY ??= serviceOptions.updateKeys.publicKey;
}

const clientEntry = join(root, 'dist/main/index.js');
Object.assign(process.env, env);
// The client reads its arguments after the script's path; a relaunch runs its bundle directly.
process.argv[1] = clientEntry;
await import(pathToFileURL(clientEntry).href);

const doubleStarted = bound && distModule('service/server.js').then(({ startService }) => startService({ ...serviceOptions, bound }));
doubleStarted?.then(
  (double) => console.log(`service double listening on ${double.url}`),
  (error) => {
    console.error(`service double failed to start: ${error instanceof Error ? error.message : String(error)}`);
    // The client's own shut-down, as a stop signal would ask for it.
    process.kill(process.pid, 'SIGTERM');
  },
);
