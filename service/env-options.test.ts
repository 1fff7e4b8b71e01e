/*
 * Checks how environment text becomes service options, with defaults for unset or blank settings
 * and an error for malformed ones.
 */
import { describe, expect, it } from 'vitest';
import { serviceOptionsFromEnv } from './env-options';

describe('serviceOptionsFromEnv', () => {
  it.each([
    ['nothing set', {}, { port: 0, phones: 3000, platformLook: false }],
    ['blank values', { SERVICE_PORT: '', SERVICE_PHONES: '', SERVICE_LOOK: '' }, { port: 0, phones: 3000, platformLook: false }],
    ['every setting', { SERVICE_PORT: '8123', SERVICE_PHONES: '12', SERVICE_LOOK: 'platform' }, { port: 8123, phones: 12, platformLook: true }],
    ['the merchant look', { SERVICE_LOOK: 'merchant' }, { port: 0, phones: 3000, platformLook: false }],
  ])('reads %s', (_, env, expected) => {
    // Even the empty object counts as a given argument, so the default `process.env` is not read
    // and the machine's own settings cannot alter the result.
    expect(serviceOptionsFromEnv(env)).toEqual(expected);
  });

  it.each([
    [{ SERVICE_PORT: '-1' }, /SERVICE_PORT must be a whole number/],
    [{ SERVICE_PHONES: 'many' }, /SERVICE_PHONES must be a whole number/],
    [{ SERVICE_LOOK: 'dark' }, /SERVICE_LOOK must be "merchant" or "platform"/],
  ])('refuses %o', (env, message) => {
    // The pattern matches only part of the message, which goes on to quote the refused value.
    expect(() => serviceOptionsFromEnv(env)).toThrow(message);
  });
});
