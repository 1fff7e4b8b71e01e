import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { SafeStorage } from '../types';

const MAGIC = Buffer.from('cps1');
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** Where the master key lives: the OS keyring in the client, a plain holder in tests. */
export interface KeyVault {
  read(): string | null;
  write(value: string): void;
}

/**
 * Text encryption with AES-256-GCM under one random key kept in the OS keyring. When the keyring
 * does not answer (no secret service, as on CI) encryption is reported unavailable and never
 * falls back to a key on disk.
 */
export class VaultSafeStorage implements SafeStorage {
  private key: Buffer | null | undefined;

  constructor(private readonly vault: KeyVault) {}

  private loadKey(): Buffer | null {
    if (this.key !== undefined) return this.key;
    try {
      let stored = this.vault.read();
      if (!stored) {
        stored = randomBytes(32).toString('base64');
        this.vault.write(stored);
        if (this.vault.read() !== stored) throw new Error('keyring did not keep the key');
      }
      const key = Buffer.from(stored, 'base64');
      this.key = key.length === 32 ? key : null;
    } catch {
      this.key = null;
    }
    return this.key;
  }

  isEncryptionAvailable(): boolean {
    return this.loadKey() !== null;
  }

  encryptString(plainText: string): Uint8Array {
    const key = this.loadKey();
    if (!key) throw new Error('Encryption is not available');
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    const body = Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]);
    return Buffer.concat([MAGIC, iv, cipher.getAuthTag(), body]);
  }

  decryptString(encrypted: Uint8Array): string {
    const key = this.loadKey();
    if (!key) throw new Error('Decryption is not available');
    const data = Buffer.from(encrypted);
    if (data.length < MAGIC.length + IV_BYTES + TAG_BYTES || !data.subarray(0, MAGIC.length).equals(MAGIC)) {
      throw new Error('Not an encrypted value');
    }
    const iv = data.subarray(MAGIC.length, MAGIC.length + IV_BYTES);
    const tag = data.subarray(MAGIC.length + IV_BYTES, MAGIC.length + IV_BYTES + TAG_BYTES);
    const decipher = createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(data.subarray(MAGIC.length + IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
  }
}
