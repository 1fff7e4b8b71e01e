import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

/** Wall time from spawning a process to the line that says it is ready; settles once it has exited. */
export function timeUntil(command: string, args: string[], ready: RegExp, env: NodeJS.ProcessEnv = process.env): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'inherit'] });
    let readyAt: number | undefined;
    child.stdout.on('data', (chunk: Buffer) => {
      if (readyAt === undefined && ready.test(chunk.toString())) readyAt = performance.now() - started;
    });
    child.once('exit', (code) => {
      if (readyAt === undefined) reject(new Error(`${args.join(' ')} exited with ${code} before it was ready`));
      else resolve(readyAt);
    });
  });
}

/** The baseline every start-up figure is divided by. */
export function timeBareChromium(): Promise<number> {
  return timeUntil(process.execPath, ['--import', 'tsx', join(root, 'bench/bare-chromium.ts')], /ready/);
}
