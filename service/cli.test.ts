/*
 * Runs the command line entry as a real child process and judges it from outside: by its output
 * lines, HTTP replies and exit code. Successful starts wait for the printed address before calling
 * the service, then end the child with SIGTERM; bad settings must end it unaided.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The parent of this test's folder, used as the child's working directory so that the relative
 * service/cli.ts resolves wherever the tests are started.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

function startCli(env: Record<string, string>) {
  return spawn(process.execPath, ['--import', 'tsx', 'service/cli.ts'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

describe('cli', () => {
  it('prints its address, serves, and stops on SIGTERM', async () => {
    // Port 0 lets the system pick a free port, so the real one has to be read from the printed
    // line.
    const child = startCli({ SERVICE_PORT: '0', SERVICE_PHONES: '5' });
    const lines = createInterface({ input: child.stdout });
    const [line] = (await once(lines, 'line')) as [string];
    const match = /^service double listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(line);
    expect(match).not.toBeNull();
    expect(await (await fetch(`${match![1]}/health`)).json()).toEqual({ ok: true });
    child.kill('SIGTERM');
    // The exit event gives code and signal. Code 0 with a null signal shows that the handler
    // closed the service and exited; a child killed by the signal would give null and SIGTERM.
    expect(await once(child, 'exit')).toEqual([0, null]);
  });

  it.each([
    ['a port that is not a number', { SERVICE_PORT: 'eighty' }, /SERVICE_PORT/],
    ['an unknown look', { SERVICE_LOOK: 'dark' }, /SERVICE_LOOK/],
  ])('refuses %s', async (_, env, named) => {
    const child = startCli(env);
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    expect((await once(child, 'exit'))[0]).toBe(1);
    expect(stderr).toMatch(named);
  });

  it.each([
    [{}, false],
    [{ SERVICE_LOOK: 'platform' }, true],
  ])('with %o gives its client identity the platform look: %s', async (env, isVeko) => {
    const child = startCli({ SERVICE_PORT: '0', SERVICE_PHONES: '1', ...env });
    const [line] = (await once(createInterface({ input: child.stdout }), 'line')) as [string];
    const url = /(http:\/\/\S+)/.exec(line)![1];
    const reply = (await (await fetch(`${url}/api/merchant/client/get-client-secure-data?clientNo=DEV-CLIENT-0001`)).json()) as { data: { isVeko: boolean } };
    expect(reply.data.isVeko).toBe(isVeko);
    child.kill('SIGTERM');
    // Waits for the exit so the child does not outlive its test.
    await once(child, 'exit');
  });
});
