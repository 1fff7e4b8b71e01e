import { describe, expect, it } from 'vitest';
import { chooseDesktopNotices, describeNotice, parseNotifyLink, popupPictureSize, readUnreadCounts } from './notify-rules';

const DAY = 86_400_000;
const NOW = 1_700_000_000_000;

describe('notice rules', () => {
  it.each([
    ['<p>Hello, world!</p>', 'Hello,world'],
    ['a&nbsp;b <br/>云机，到期。', 'ab云机，到期。'],
    ['x < y > z', 'xz'],
    [undefined, ''],
  ])('the preview of %j is %j', (content, expected) => {
    expect(describeNotice(content)).toBe(expected);
  });

  it.each([
    ['50 + 30 + 20 + 5', { messageCount: 50, noticeCount: 30, activityCount: 20, deviceCount: 5 }, 99, 105, { 0: true, 1: true, 2: true, 3: true, 6: true }],
    ['phone notices only', { deviceCount: 2 }, 2, 2, { 0: true, 1: false, 2: false, 3: false, 6: true }],
    ['none', {}, 0, 0, { 0: false, 1: false, 2: false, 3: false, 6: false }],
  ])('counts %s', (_, counts, bell, badge, flags) => {
    expect(readUnreadCounts(counts)).toEqual({ bell, badge, flags });
  });

  const notice = (id: number, ageMs: number, readStatus = false) => ({ id, createTime: NOW - ageMs, readStatus });

  it.each([
    ['six fresh unread: the first three pushed, all six stored', [1, 2, 3, 4, 5, 6].map((id) => notice(id, 1000)), [], [1, 2, 3, 4, 5, 6], [1, 2, 3]],
    ['exactly three days old is not fresh', [notice(1, 3 * DAY), notice(2, 3 * DAY - 1)], [], [2], [2]],
    ['all read: nothing stored, so they are looked at again', [notice(1, 1, true), notice(2, 1, true)], [], [], []],
    ['stored before: left out', [notice(1, 1), notice(2, 1, true), notice(3, 1)], [1], [2, 3], [3]],
  ])('%s', (_, list, stored, storedIds, pushedIds) => {
    const chosen = chooseDesktopNotices(list, new Set(stored), NOW);
    expect([chosen.store.map(({ id }) => id), chosen.push.map(({ id }) => id)]).toEqual([storedIds, pushedIds]);
  });

  it.each<[string, unknown, unknown]>([
    ['a named action', '{"type":"0","path":"phoneListSmall","param":{"a":1}}', { kind: 'action', name: 'phoneListSmall', param: { a: 1 } }],
    ['an outside page, type 1', '{"type":1,"path":"https://x.example"}', { kind: 'outside', address: 'https://x.example' }],
    ['an outside page, type "1"', '{"type":"1","path":"https://x.example"}', { kind: 'outside', address: 'https://x.example' }],
    ['type 0 as a number', '{"type":0,"path":"homePage"}', undefined],
    ['no path', '{"type":"1"}', undefined],
    ['text that is not JSON', 'https://x.example', undefined],
    ['JSON that is no object', '"1"', undefined],
    ['nothing', '', undefined],
  ])('%s', (_, links, expected) => {
    expect(parseNotifyLink(links)).toEqual(expected);
  });

  it.each([
    ['landscape, bounded by 60 % of the width', 2000, 1000, { width: '600px' }],
    ['landscape, smaller than that', 400, 300, { width: '400px' }],
    ['portrait, bounded by 70 % of the height', 500, 900, { height: '560px' }],
    ['square counts as portrait', 300, 300, { height: '300px' }],
  ])('a popup picture, %s', (_, width, height, expected) => {
    expect(popupPictureSize(width, height, { width: 1000, height: 800 })).toEqual(expected);
  });
});
