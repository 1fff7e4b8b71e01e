import { afterEach, describe, expect, it } from 'vitest';
import { applyThemeColor } from './apply-theme-color';

const KIT_BLOCK = ':root { --zorp-color-primary: #9f75eb; --zorp-color-white: #ffffff; --zorp-bg-color-secondary: #f5f6f8; }';
const SCALE_BLOCK = '.scales { --P1: #045df9; }';

function addStyle(text: string): CSSStyleRule {
  const element = document.createElement('style');
  element.textContent = text;
  document.head.append(element);
  return (element.sheet as CSSStyleSheet).cssRules[0] as CSSStyleRule;
}

function read(rule: CSSStyleRule, name: string): string {
  return rule.style.getPropertyValue(name).trim();
}

afterEach(() => {
  document.head.replaceChildren();
});

describe('applyThemeColor', () => {
  it.each([
    { color: '#9F75EB', primary: '#9f75eb', hover: '#bda4eb', focus: '#8146eb', table: '#ece7f2', tint: 'rgba(159, 117, 235, 0.1)' },
    { color: '#5060FF', primary: '#5060ff', hover: '#838eff', focus: '#1d32ff', table: '#e4e5f4', tint: 'rgba(80, 96, 255, 0.1)' },
  ])('$color gives hover $hover, focus $focus and table $table', ({ color, primary, hover, focus, table, tint }) => {
    const kit = addStyle(KIT_BLOCK);
    const scales = addStyle(SCALE_BLOCK);
    applyThemeColor(color);
    expect({
      primary: read(kit, '--zorp-color-primary'),
      hover: read(kit, '--zorp-btn-color-hover'),
      focus: read(kit, '--zorp-btn-color-focus'),
      table: read(kit, '--zorp-table-bg-color'),
      tint: read(kit, '--zorp-hover-btn-bg-color'),
    }).toEqual({ primary, hover, focus, table, tint });
    expect([read(scales, '--zorp-btn-color-hover'), read(scales, '--P1'), read(scales, '--zorp-table-bg-color')]).toEqual([hover, primary, table]);
  });

  it('writes the primary variables and the single --P3 into the kit block only, --P4 and --P2 into the scale block only', () => {
    const kit = addStyle(KIT_BLOCK);
    const scales = addStyle(SCALE_BLOCK);
    applyThemeColor('#5060FF');
    expect([read(kit, '--zorp-btn-color-normal'), read(kit, '--P3'), read(kit, '--P4')]).toEqual(['#5060ff', 'rgba(80, 96, 255, 0.2)', '']);
    expect([read(scales, '--zorp-btn-color-normal'), read(scales, '--P4'), read(scales, '--P3'), read(scales, '--P2')]).toEqual([
      '',
      'rgba(80, 96, 255, 0.1)',
      'rgba(80, 96, 255, 0.2)',
      'rgba(80, 96, 255, 0.5)',
    ]);
  });

  it("takes the background variables from each block's own values", () => {
    const kit = addStyle(KIT_BLOCK);
    const scales = addStyle(SCALE_BLOCK);
    applyThemeColor('#5060FF');
    expect([read(kit, '--zorp-bg-color-normal'), read(kit, '--zorp-bg-color-hover')]).toEqual(['#ffffff', '#f5f6f8']);
    expect(read(scales, '--zorp-bg-color-normal')).toBe('');
  });

  it('keeps the shades of a pale colour inside the colour model', () => {
    const kit = addStyle(KIT_BLOCK);
    addStyle(SCALE_BLOCK);
    applyThemeColor('#f0eeee');
    expect(read(kit, '--zorp-btn-color-hover')).toBe('#f0f0f0');
  });

  it.each([
    ['the empty colour', '', [KIT_BLOCK, SCALE_BLOCK]],
    ['a colour name', 'red', [KIT_BLOCK, SCALE_BLOCK]],
    ['a three-digit colour', '#abc', [KIT_BLOCK, SCALE_BLOCK]],
    ['a page without the scale block', '#5060FF', [KIT_BLOCK]],
  ])('changes nothing for %s', (_, color, blocks) => {
    const [kit] = blocks.map(addStyle);
    applyThemeColor(color as string);
    expect([read(kit, '--zorp-color-primary'), read(kit, '--zorp-btn-color-hover')]).toEqual(['#9f75eb', '']);
  });
});
