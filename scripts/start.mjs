// npm start: builds when needed, starts the local service double unless BASE_API points elsewhere,
// then the client. Arguments after `--` go to the client (for example --smoke).
import { spawn, spawnSync } from 'node:child_process';
import { createInterface } from 'node:readline';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);

const built = spawnSync(process.execPath, [join(root, 'scripts/build.mjs'), '--if-needed'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

/** Starts the double on a free loopback port and resolves its address from its one line. */
function startDouble() {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(root, 'dist/service/cli.js')], {
      env: { ...process.env, SERVICE_PORT: process.env.SERVICE_PORT ?? '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const lines = createInterface({ input: child.stdout });
    lines.once('line', (line) => {
      const match = /listening on (http:\/\/\S+)/.exec(line);
      if (!match) return reject(new Error(`unexpected output from the service double: ${line}`));
      console.log(line);
      resolve({ child, url: match[1] });
    });
    child.once('exit', (code) => reject(new Error(`the service double exited (${code})`)));
  });
}

const env = { ...process.env, NODE_ENV: process.env.NODE_ENV ?? 'production' };
let double;
if (!process.env.BASE_API) {
  double = await startDouble();
  env.BASE_API = double.url;
  env.BASE_SDK_API ??= double.url;
  env.WIN_CLIENT_NO ??= 'DEV-CLIENT-0001';
  env.MAC_CLIENT_NO ??= 'DEV-CLIENT-0001';
}

const client = spawn(process.execPath, ['--enable-source-maps', join(root, 'dist/main/index.js'), ...args], { env, stdio: 'inherit' });
// Ctrl+C reaches the client from the terminal itself, as it reaches this script and npm (which
// passes it on here again): passing it on as well would make one key press a second signal, which
// ends the client at once. A terminate signal is sent to this script alone, so it is passed on.
process.on('SIGINT', () => undefined);
process.on('SIGTERM', () => client.kill('SIGTERM'));
client.once('exit', (code, signal) => {
  double?.child.kill();
  process.exit(code ?? (signal ? 1 : 0));
});
