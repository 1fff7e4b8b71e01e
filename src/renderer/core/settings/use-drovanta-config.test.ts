import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { useDrovantaConfig } from './use-drovanta-config';

const globals = globalThis as Record<string, unknown>;

function withBridge(stored: Record<string, unknown>, identity: Promise<unknown>) {
  globals.store = { get: (key: string) => stored[key] };
  globals.clientInfo = { get: () => identity };
}

afterEach(() => {
  delete globals.store;
  delete globals.clientInfo;
});

describe('useDrovantaConfig', () => {
  it('answers at once from the stored entry, then overlays the identity', async () => {
    let answer!: (value: unknown) => void;
    withBridge({ '': { logo: 'stored.png', isVeko: true } }, new Promise((resolve) => (answer = resolve)));
    const { config, isVeko } = useDrovantaConfig();
    expect(config.logo).toBe('stored.png');
    answer({ tenantId: '7', isVeko: 0, clientNo: 'other' });
    await nextTick();
    await Promise.resolve();
    expect(config).toMatchObject({ logo: 'stored.png', tenantId: '7', clientNo: '', isVeko: false });
    expect(isVeko.value).toBe(false);
  });

  it.each([
    [{ isVeko: true }, true],
    [{ isVeko: 1 }, true],
    [{}, false],
  ])('identity %j gives isVeko %s', async (identity, expected) => {
    withBridge({}, Promise.resolve(identity));
    const { isVeko } = useDrovantaConfig();
    expect(isVeko.value).toBe(false);
    await Promise.resolve();
    await Promise.resolve();
    expect(isVeko.value).toBe(expected);
  });

  it('keeps working without a bridge', () => {
    const { config, isVeko } = useDrovantaConfig();
    expect(config.clientNo).toBe('');
    expect(isVeko.value).toBe(false);
  });
});
