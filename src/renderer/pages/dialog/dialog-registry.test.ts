import { describe, expect, it } from 'vitest';
import { openArgsOf } from './dialog-registry';

describe('the identity dialog request', () => {
  it.each<[string, unknown, unknown[] | undefined]>([
    ['an empty list', [], undefined],
    ['ids as texts', ['1'], undefined],
    ['a zero id', [0], undefined],
    ['a fraction', [1.5], undefined],
    ['no list', { ids: [3] }, undefined],
    ['two positive whole ids', [3, 4], [[3, 4]]],
  ])('with %s opens with %j', (_name, data, args) => {
    expect(openArgsOf('new_machine_dialog', data)).toEqual(args);
  });
});
