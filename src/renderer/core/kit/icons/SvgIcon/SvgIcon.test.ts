/*
 * Mounts the icon component and checks its svg: the size as class or inline style, the symbol
 * reference, the colour and the click events.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SvgIcon from './index.vue';

describe('SvgIcon', () => {
  // The rows match the branches of `svgIconSizing`: a known name gives only a class, ' 18 ' reads
  // as a number once trimmed and becomes 18px, and '2rem' is not a plain decimal, so it passes as
  // it stands.
  it.each([
    ['lg', 'svg-icon--lg', undefined],
    [18, undefined, '18px'],
    [' 18 ', undefined, '18px'],
    ['-1.5', undefined, '-1.5px'],
    ['2rem', undefined, '2rem'],
  ])('size %j gives class %s and width %s', (size, sizeClass, width) => {
    const svg = mount(SvgIcon, { props: { name: 'close', size } });
    if (sizeClass) expect(svg.classes()).toContain(sizeClass);
    const style = svg.element.style;
    // An unset style property reads as an empty string, turned into undefined here to match the
    // table.
    expect(style.width || undefined).toBe(width);
    expect(style.height || undefined).toBe(width);
  });

  it('references the symbol by prefix and name and passes further attributes on', () => {
    const svg = mount(SvgIcon, { props: { name: 'close-window', prefix: 'pic' }, attrs: { 'data-role': 'x' } });
    expect(svg.find('use').attributes('href')).toBe('#pic-close-window');
    expect(svg.attributes('data-role')).toBe('x');
    expect(svg.attributes('aria-hidden')).toBe('true');
  });

  // Both properties are needed: line drawings stroke with the current colour, filled ones take the
  // fill.
  it('fills with the given colour', () => {
    const style = mount(SvgIcon, { props: { name: 'close', color: '#333333' } }).element.style;
    expect([style.color, style.fill]).toEqual(['#333333', '#333333']);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('clickable %s emits %d clicks carrying the event', async (clickable, count) => {
    const svg = mount(SvgIcon, { props: { name: 'close', clickable } });
    await svg.trigger('click');
    const clicks = svg.emitted('click') ?? [];
    expect(clicks).toHaveLength(count);
    if (count) expect(clicks[0][0]).toBeInstanceOf(MouseEvent);
  });
});
