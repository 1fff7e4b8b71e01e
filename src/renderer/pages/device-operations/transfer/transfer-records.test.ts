/*
 * Checks paging, tab switches and failures of the transfer record list against a service whose
 * replies are held back. Each request waits in a queue until the test answers it, which lets a
 * test scroll, switch tabs or answer out of order while a load is still running. After an answer
 * the test must yield once, so that the list has taken in the reply before its state is read.
 */
import { describe, expect, it } from 'vitest';
import { createTransferRecords, RECORD_PAGE_SIZE, type PhoneGiveRecord } from './transfer-records';

/**
 * The number carries the type and position, such as 2-1 for the first record of type 2, so a
 * record in the wrong tab shows up by name.
 */
const recordsOf = (type: number, count: number): PhoneGiveRecord[] => Array.from({ length: count }, (_, index) => ({ giveNo: `${type}-${index + 1}`, itemList: [] }));

interface Pending {
  params: { pageNo: number; pageSize: number; giveType: number };
  answer(): void;
}

/** A service whose replies the test releases one by one, as a slow one would send them. */
function slowService(totals: Record<number, number>) {
  const pending: Pending[] = [];
  const all: Record<number, PhoneGiveRecord[]> = { 1: recordsOf(1, totals[1] ?? 0), 2: recordsOf(2, totals[2] ?? 0) };
  const getTransferRecord = (params: Pending['params']) =>
    new Promise<{ code: number; msg: string; data: { total: number; list: PhoneGiveRecord[] } }>((resolve) => {
      // Pages count from 1. For page 3 at 100 a page the start is 200, and the slice of 250
      // records gives the last 50.
      const start = (params.pageNo - 1) * params.pageSize;
      pending.push({ params, answer: () => resolve({ code: 0, msg: '', data: { total: all[params.giveType].length, list: all[params.giveType].slice(start, start + params.pageSize) } }) });
    });
  return { pending, getTransferRecord };
}

function setup(totals: Record<number, number>) {
  const service = slowService(totals);
  const errors: string[] = [];
  const logged: string[] = [];
  const list = createTransferRecords({ getTransferRecord: service.getTransferRecord, toastError: (text) => errors.push(text), log: (line) => logged.push(line) });
  const next = async () => {
    // Answers the oldest waiting request; with an empty queue this throws, so callers must know
    // that one is waiting.
    service.pending.shift()!.answer();
    // A timer runs after the pending promise callbacks, so the load has stored its records and
    // reset its flags by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // 500 + 300 = 800 is past 805 - 10 = 795, so this position asks for the next page.
  const atEnd = { scrollTop: 500, clientHeight: 300, scrollHeight: 805 };
  return { list, service, errors, logged, next, atEnd, numbers: () => list.records.value.map((record) => record.giveNo) };
}

describe('transfer records', () => {
  it('pages 250 records as 100, 200 and 250, then loads nothing more', async () => {
    const { list, service, next, atEnd } = setup({ 1: 250 });
    // Not awaited, because the load can finish only after the test has answered it below.
    void list.loadActiveRecord();
    await next();
    const counts = [list.records.value.length];
    for (let round = 0; round < 3; round += 1) {
      list.onScroll(atEnd);
      // In the third round 250 records are not more than 3 * 100, so the scroll sends nothing and
      // there is no request to answer.
      if (service.pending.length > 0) await next();
      counts.push(list.records.value.length);
    }
    expect(counts).toEqual([100, 200, 250, 250]);
    expect(list.hasMore.value).toBe(false);
    expect(list.lastPage.value).toBe(3);
    expect(list.loadingMore.value).toBe(false);
  });

  it.each([
    ['ten pixels from the end', 805, true],
    ['eleven pixels from the end', 811, false],
  ])('a scroll %s loads the next page', async (_what, scrollHeight, loads) => {
    const { list, service, next } = setup({ 1: 150 });
    void list.loadActiveRecord();
    await next();
    // With a height of 805 the threshold is 795 and 500 + 295 is exactly 795: the boundary itself
    // still loads.
    list.onScroll({ scrollTop: 500, clientHeight: 295, scrollHeight });
    // The first request has left the queue, so what remains can only come from the scroll.
    expect(service.pending.length).toBe(loads ? 1 : 0);
    expect(service.pending[0]?.params.pageNo).toBe(loads ? 2 : undefined);
  });

  it('a scroll while a page is loading asks nothing more', async () => {
    const { list, service, next, atEnd } = setup({ 1: 350 });
    void list.loadActiveRecord();
    await next();
    list.onScroll(atEnd);
    // The first scroll marked the list as loading before it returned, so this one stops there.
    list.onScroll(atEnd);
    expect(service.pending).toHaveLength(1);
  });

  it('a tab switch during a slow load drops the late reply: each tab shows only its own records', async () => {
    const { list, service, numbers } = setup({ 1: 3, 2: 2 });
    void list.loadActiveRecord();
    list.toggle(0);
    const switched = list.switchTab(2);
    // Open cards are remembered by position, so they must be forgotten when another tab's records
    // take those positions.
    expect(list.expanded.value.size).toBe(0);
    const [give, receive] = service.pending;
    // Answered in reverse order: the newer load finishes first, and the older reply then finds a
    // higher generation and changes neither the records nor the flags.
    receive.answer();
    await switched;
    give.answer();
    // Gives the late reply its chance to arrive before checking that it had no effect.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(numbers()).toEqual(['2-1', '2-2']);
    expect(list.loading.value).toBe(false);
    expect(give.params.giveType).toBe(1);
    expect(receive.params).toEqual({ pageNo: 1, pageSize: RECORD_PAGE_SIZE, giveType: 2 });
  });

  it('a reply without data shows its message and keeps the list; a failed request is logged', async () => {
    const errors: string[] = [];
    const logged: string[] = [];
    // Looked up anew at each request, so replacing it between loads changes what the next one
    // gets.
    let reply: () => Promise<unknown> = async () => ({ code: 0, data: { total: 1, list: recordsOf(1, 1) } });
    const list = createTransferRecords({ getTransferRecord: () => reply() as never, toastError: (text) => errors.push(text), log: (line) => logged.push(line) });
    await list.loadActiveRecord();
    reply = async () => ({ code: 500, msg: 'records are resting', data: null });
    await list.loadActiveRecord();
    reply = () => Promise.reject(new Error('offline'));
    await list.loadActiveRecord();
    // The refused and the failed reload both leave the record of the first load in place.
    expect(list.records.value.map((record) => record.giveNo)).toEqual(['1-1']);
    expect(errors).toEqual(['records are resting']);
    expect(logged).toEqual(['[transferRecord] load failed']);
    expect(list.loading.value).toBe(false);
  });

  it('cards open and close by position', () => {
    const { list } = setup({});
    list.toggle(2);
    list.toggle(0);
    // A second toggle of position 2 closes it again, leaving only 0.
    list.toggle(2);
    expect([...list.expanded.value]).toEqual([0]);
  });
});
