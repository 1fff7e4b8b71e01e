import { describe, expect, it } from 'vitest';
import { BusEvent } from '../types/bus';
import { bus, createEmitter } from './bus';

interface TestEvents {
  ping: number;
  pong: void;
}

function setUp() {
  const emitter = createEmitter<TestEvents>();
  const calls: string[] = [];
  const record = (label: string) => (payload: unknown) => {
    calls.push(payload === undefined ? label : `${label}:${String(payload)}`);
  };
  return { emitter, calls, record };
}

describe('createEmitter', () => {
  it('calls every handler in registration order before emit returns', () => {
    const { emitter, calls, record } = setUp();
    emitter.on('ping', record('a'));
    emitter.on('ping', record('b'));
    emitter.on('pong', record('other'));
    emitter.emit('ping', 7);
    expect(calls).toEqual(['a:7', 'b:7']);
  });

  it('does nothing for an event without handlers', () => {
    const { emitter } = setUp();
    expect(() => emitter.emit('pong')).not.toThrow();
  });

  it.each([
    ['the handler given', false, ['b', 'a:1']],
    ['every handler when none is given', true, ['a:1']],
  ])('off removes %s of that name only', (_label, removeAll, expected) => {
    const { emitter, calls, record } = setUp();
    const a = record('a');
    emitter.on('pong', a);
    emitter.on('pong', record('b'));
    emitter.on('ping', a);
    if (removeAll) emitter.off('pong');
    else emitter.off('pong', a);
    emitter.emit('pong');
    emitter.emit('ping', 1);
    expect(calls).toEqual(expected);
  });

  it('runs a once handler a single time, even when the event is emitted again from a handler', () => {
    const { emitter, calls, record } = setUp();
    emitter.on('ping', (n) => {
      if (n === 1) emitter.emit('ping', 2);
    });
    emitter.once('ping', record('once'));
    emitter.emit('ping', 1);
    emitter.emit('ping', 3);
    expect(calls).toEqual(['once:2']);
  });

  it('lets off remove a once handler before it runs', () => {
    const { emitter, calls, record } = setUp();
    const handler = record('once');
    emitter.once('pong', handler);
    emitter.off('pong', handler);
    emitter.emit('pong');
    expect(calls).toEqual([]);
  });

  it('skips a handler removed during emit and defers one added during it', () => {
    const { emitter, calls, record } = setUp();
    const late = record('late');
    const added = record('added');
    emitter.on('pong', () => {
      calls.push('first');
      emitter.on('pong', added);
      emitter.off('pong', late);
    });
    emitter.on('pong', late);
    emitter.emit('pong');
    expect(calls).toEqual(['first']);
    emitter.emit('pong');
    expect(calls).toEqual(['first', 'first', 'added']);
  });
});

describe('bus', () => {
  it('delivers page events with their payloads', () => {
    const seen: unknown[] = [];
    const onRevoke = (payload: unknown) => seen.push(payload);
    bus.on(BusEvent.DEVICE_LIST_REVOKE_DEVICES, onRevoke);
    bus.emit(BusEvent.DEVICE_LIST_REVOKE_DEVICES, { deviceIds: [1], userPhoneIds: ['1'] });
    bus.off(BusEvent.DEVICE_LIST_REVOKE_DEVICES, onRevoke);
    bus.emit(BusEvent.DEVICE_LIST_REVOKE_DEVICES, { deviceIds: [2], userPhoneIds: ['2'] });
    expect(seen).toEqual([{ deviceIds: [1], userPhoneIds: ['1'] }]);
  });

  it('checks payloads at compile time', () => {
    const compileOnly = () => {
      bus.emit(BusEvent.ACCOUNT_SESSION_RESET);
      bus.emit(BusEvent.OPEN_BIND_NEW_PHONE_V2);
      bus.emit(BusEvent.START_UPDATE, { isAuto: true });
      // @ts-expect-error a required payload is missing
      bus.emit(BusEvent.START_UPDATE);
      // @ts-expect-error the payload has the wrong shape
      bus.emit(BusEvent.DEVICE_LIST_REVOKE_DEVICES, { deviceIds: ['1'], userPhoneIds: [] });
      // @ts-expect-error unknown event name
      bus.on('no-such-event', () => undefined);
    };
    expect(compileOnly).toBeTypeOf('function');
  });
});
