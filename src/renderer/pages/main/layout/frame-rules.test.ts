import { describe, expect, it } from 'vitest';
import { buildServiceAddress, buyRoutePath, isDevicePagePath, previewPeriodSeconds, readShowDialog } from './frame-rules';

describe('buyRoutePath', () => {
  it.each([
    [true, true, '/orderlist'],
    [true, false, '/activationCode'],
    [false, true, '/addphone'],
    [false, false, '/addphone'],
  ])('subscription hidden %s, activation codes hidden %s: %s', (hideSubscribeProduct, hideActivationCode, path) => {
    expect(buyRoutePath({ hideSubscribeProduct, hideActivationCode })).toBe(path);
  });
});

describe('the device page paths', () => {
  it.each([
    ['/', true],
    ['/device', true],
    ['/orderlist', false],
    ['/device/x', false],
  ])('%s shows the device page: %s', (path, shown) => {
    expect(isDevicePagePath(path)).toBe(shown);
  });

  it.each([
    [null, 3],
    ['', 3],
    ['0', 3],
    ['abc', 3],
    ['-2', 3],
    ['5', 5],
  ])('a stored period %j is %d seconds', (stored, seconds) => {
    expect(previewPeriodSeconds(stored)).toBe(seconds);
  });
});

describe('buildServiceAddress', () => {
  it.each([
    ['https://service.example.invalid/chat', 'https://service.example.invalid/chat?userName=Tester&userId=U1'],
    ['https://service.example.invalid/chat?channel=7', 'https://service.example.invalid/chat?channel=7&userName=Tester&userId=U1'],
    ['http://127.0.0.1:8080/chat', 'http://127.0.0.1:8080/chat?userName=Tester&userId=U1'],
  ])('appends the user to %s', (channelValue, address) => {
    expect(buildServiceAddress(channelValue, 'Tester', 'U1')).toBe(address);
  });

  it('encodes the values as query components', () => {
    const address = new URL(buildServiceAddress('https://s.invalid/c', 'A&B=C #1', 'U 1') ?? '');
    expect([address.searchParams.get('userName'), address.searchParams.get('userId'), [...address.searchParams.keys()]]).toEqual(['A&B=C #1', 'U 1', ['userName', 'userId']]);
  });

  it.each(['http://service.example.invalid/chat', 'https://user:secret@service.example.invalid/chat', 'javascript:alert(1)', 'file:///etc/passwd', 'service.example.invalid/chat', ''])('refuses %j', (channelValue) => {
    expect(buildServiceAddress(channelValue, 'Tester', 'U1')).toBeUndefined();
  });
});

describe('readShowDialog', () => {
  const phones = [{ instanceNo: 'INS1', phoneName: 'A' }];
  it.each([
    ['the install dialog with its phones', 'install_dialog', JSON.stringify(phones), { dialog: 'install', phones }],
    ['the upload records', 'upload_dialog', undefined, { dialog: 'upload' }],
    ['nothing for an unknown dialog', 'clipboard_dialog', '{}', { dialog: 'none', reason: expect.stringContaining('unknown') }],
    ['nothing for data that is not JSON', 'install_dialog', '[{', { dialog: 'none', reason: expect.stringContaining('JSON') }],
    ['nothing for data that is no text', 'install_dialog', phones, { dialog: 'none', reason: expect.stringContaining('JSON text') }],
    ['nothing for a list of other things', 'install_dialog', JSON.stringify([{ instanceNo: '' }]), { dialog: 'none', reason: expect.stringContaining('list of phones') }],
    ['nothing for an object', 'install_dialog', JSON.stringify({ instanceNo: 'INS1' }), { dialog: 'none', reason: expect.stringContaining('list of phones') }],
  ])('asks for %s', (_, name, data, request) => {
    expect(readShowDialog(name, data)).toEqual(request);
  });
});
