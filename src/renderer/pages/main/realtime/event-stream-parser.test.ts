/*
 * Checks how streamed text becomes events when chunks cut it at awkward places. The table sends
 * each chunk list through one helper, which pushes the chunks in order and then flushes, and
 * compares the delivered lists and whether the terminator stopped it. Two more cases drive the
 * parser directly, for split characters and for malformed data.
 */
import { describe, expect, it } from 'vitest';
import { EventStreamParser, type ParsedChunk } from './event-stream-parser';

// Feeds the chunks in order, then the end; answers every delivered list and where it stopped.
function feed(chunks: readonly string[]): { lists: ParsedChunk['events'][]; done: boolean } {
  const parser = new EventStreamParser();
  const lists: ParsedChunk['events'][] = [];
  // The undefined entry stands for the end of the body. The strict comparison below keeps an empty
  // string an ordinary chunk.
  for (const chunk of [...chunks, undefined]) {
    const parsed = chunk === undefined ? parser.end() : parser.push(chunk);
    if (parsed.events.length > 0) lists.push(parsed.events);
    if (parsed.done) return { lists, done: true };
  }
  return { lists, done: false };
}

const ev = (id: string, data: unknown, event = 'message') => ({ id, event, data });

describe('the event-stream parser', () => {
  // Each inner list is what one chunk delivered: in the first row events 1 and 2 come together,
  // and 3 comes alone once its second half arrives.
  it.each<[string, string[], ReturnType<typeof feed>]>([
    ['two whole blocks and half a third, completed by the next chunk', ['id: 1\ndata: {"a":1}\n\nid: 2\ndata: 2\n\nid: 3\nda', 'ta: 3\n\n'], { lists: [[ev('1', { a: 1 }), ev('2', 2)], [ev('3', 3)]], done: false }],
    ['CRLF line ends, the blank line split between chunks', ['event: x\r\ndata: {"b":2}\r\n\r', '\n'], { lists: [[ev('', { b: 2 }, 'x')]], done: false }],
    ['an id without data, carried by the next event', ['id: 7\n\ndata: 1\n\n'], { lists: [[ev('7', 1)]], done: false }],
    ['comments, unknown fields, an empty event name and lines without a colon', [': ping\n\nretry: 5\nevent:\nid\n\n'], { lists: [], done: false }],
    ['"data:" without a space keeps the value, one space is dropped', ['data:"a"\n\ndata:  " b"\n\n'], { lists: [[ev('', 'a'), ev('', ' b')]], done: false }],
    ['data lines joined by line feeds', ['data: [1,\ndata: 2]\n\n'], { lists: [[ev('', [1, 2])]], done: false }],
    ['"[DONE]" mid-chunk: the events before it, nothing after', ['data: 1\n\ndata: [DONE]\n\ndata: 2\n\n'], { lists: [[ev('', 1)]], done: true }],
    ['a last block without a blank line, flushed at the end', ['data: 1\n\ndata: {"last":true}'], { lists: [[ev('', 1)], [ev('', { last: true })]], done: false }],
    ['"[DONE]" in the final flush', ['data: [DONE]'], { lists: [], done: true }],
    ['white space left at the end', ['data: 1\n\n  \n'], { lists: [[ev('', 1)]], done: false }],
  ])('%s', (_, chunks, expected) => {
    expect(feed(chunks)).toEqual(expected);
  });

  it('joins a character split between chunks when the caller decodes as a stream', () => {
    const bytes = new TextEncoder().encode('data: "云机✓"\n\n');
    const decoder = new TextDecoder();
    const parser = new EventStreamParser();
    const events = [];
    // One byte per push: "云" takes three bytes in UTF-8, so the decoder returns an empty string
    // twice before the whole character, and the parser must accept those empty pushes.
    for (let index = 0; index < bytes.length; index += 1) events.push(...parser.push(decoder.decode(bytes.subarray(index, index + 1), { stream: true })).events);
    expect(events).toEqual([ev('', '云机✓')]);
  });

  it('throws on data that is neither JSON nor the terminator', () => {
    expect(() => new EventStreamParser().push('data: {oops\n\n')).toThrow(SyntaxError);
  });
});
