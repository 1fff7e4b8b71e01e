import { describe, expect, it } from 'vitest';
import { normalizeExtension, PlayPhoneItem } from './play-phone-item';

describe('play phone items', () => {
  it.each([
    ['.WEBP', 'webp'],
    ['Png', 'png'],
    ['..jpg', '.jpg'],
    ['', ''],
  ])('normalizeExtension(%j) is %j', (extension, normal) => expect(normalizeExtension(extension)).toBe(normal));

  it('keeps the phone id as text, leaves an absent one absent, and takes the name when no phone name is given', () => {
    const item = new PlayPhoneItem('12', 'Live 1', 'INS1', 1, 'VP1', 900, 3, false, true, 5, undefined, undefined);
    expect(item).toMatchObject({ id: '12', phoneId: '900', phoneName: 'Live 1', isBeGrant: true });
    expect(new PlayPhoneItem('12', 'Live 1', 'INS1', 1, 'VP1', undefined, 3, false, false, 5, undefined, undefined, 'Own').phoneId).toBeUndefined();
  });
});
