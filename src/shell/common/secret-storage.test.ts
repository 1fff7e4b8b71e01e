/*
 * Tests text encryption against key vaults made in memory, so no OS keyring is touched. The cases
 * cover the round trip, altered or cut data, the creation and reuse of the stored key, and vaults
 * that cannot supply a usable one.
 */
import { describe, expect, it, vi } from 'vitest';
import { type KeyVault, VaultSafeStorage } from './secret-storage';

function memoryVault(): KeyVault & { value: string | null } {
  return {
    value: null,
    read() {
      return this.value;
    },
    write(value) {
      this.value = value;
    },
  };
}

describe('VaultSafeStorage', () => {
  it('decrypts what it encrypted, with a fresh IV each time', () => {
    const storage = new VaultSafeStorage(memoryVault());
    // The text has characters of more than one byte, so a mix-up of text encodings would show.
    const first = storage.encryptString('tökén ✓');
    const second = storage.encryptString('tökén ✓');
    expect(Buffer.from(first).equals(Buffer.from(second))).toBe(false);
    expect(storage.decryptString(first)).toBe('tökén ✓');
    expect(storage.decryptString(second)).toBe('tökén ✓');
  });

  // The layout is 4 bytes of magic, 12 of IV, 16 of tag, then the ciphertext. Byte 20 thus falls
  // in the tag, which spans 16 to 31, and the last byte is ciphertext. One flipped bit in either
  // fails the GCM check.
  it.each([
    ['a flipped ciphertext byte', (data: Buffer) => data.writeUInt8(data.readUInt8(data.length - 1) ^ 1, data.length - 1)],
    ['a flipped tag byte', (data: Buffer) => data.writeUInt8(data.readUInt8(20) ^ 1, 20)],
    ['wrong magic', (data: Buffer) => data.write('xxxx', 0)],
  ])('refuses %s', (_name, tamper) => {
    const storage = new VaultSafeStorage(memoryVault());
    const data = Buffer.from(storage.encryptString('secret'));
    tamper(data);
    expect(() => storage.decryptString(data)).toThrow();
  });

  it('refuses a value too short to hold a tag', () => {
    const storage = new VaultSafeStorage(memoryVault());
    // The magic is right here, so it is the length check that must refuse: 4 bytes are fewer than
    // the required 32.
    expect(() => storage.decryptString(Buffer.from('cps1'))).toThrow('Not an encrypted value');
  });

  it('creates the key once and reuses it, also from a later start', () => {
    const vault = memoryVault();
    const write = vi.spyOn(vault, 'write');
    const storage = new VaultSafeStorage(vault);
    const encrypted = storage.encryptString('a');
    storage.encryptString('b');
    expect(write).toHaveBeenCalledTimes(1);
    // A new storage over the same vault plays the later start: it must find the stored key and
    // write none.
    expect(new VaultSafeStorage(vault).decryptString(encrypted)).toBe('a');
    expect(write).toHaveBeenCalledTimes(1);
  });

  // The vaults fail in turn by throwing, by reading back null after a write, and by holding 16
  // bytes where 32 are needed.
  it.each<[string, KeyVault]>([
    [
      'a keyring that cannot be reached',
      {
        read: () => {
          throw new Error('AccessDenied');
        },
        write: () => undefined,
      },
    ],
    ['a keyring that does not keep what is written', { read: () => null, write: () => undefined }],
    ['a stored key of the wrong length', { read: () => Buffer.alloc(16).toString('base64'), write: () => undefined }],
  ])('reports encryption unavailable for %s', (_name, vault) => {
    const storage = new VaultSafeStorage(vault);
    expect(storage.isEncryptionAvailable()).toBe(false);
    expect(() => storage.encryptString('x')).toThrow('Encryption is not available');
  });
});
