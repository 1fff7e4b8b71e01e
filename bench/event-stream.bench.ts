// The live event stream's parser over 10 MB of stream text cut at random bytes (characters split,
// CRLF and LF blocks, comments), decoded and parsed as the stream client does, against decoding the
// same chunks with a bare streaming TextDecoder.
import { EventStreamParser } from '../src/renderer/pages/main/realtime/event-stream-parser.ts';
import { figure, median, type Figure } from './figures.ts';

const TARGET_BYTES = 10 * 1024 * 1024;
const MEAN_CHUNK_BYTES = 4096;
const RUNS = 5;

// A fixed sequence, so every run cuts the same text at the same bytes.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function streamText(): { bytes: Uint8Array; events: number } {
  const blocks: string[] = [];
  let size = 0;
  let events = 0;
  while (size < TARGET_BYTES) {
    const id = `ev-${events}`;
    const data = JSON.stringify({ targetCuid: 'c0ffee', payload: { instanceNo: `cp-${events % 5000}`, denyId: `deny-${events}`, note: '云手机应用安装被拒绝 ✓ 请联系客服' } });
    const line = events % 3 === 0 ? `id: ${id}\r\nevent: APP_BUSINESS_DENY\r\ndata: ${data}\r\n\r\n` : `: keep-alive\nid: ${id}\ndata: ${data}\n\n`;
    blocks.push(line);
    size += Buffer.byteLength(line);
    events += 1;
  }
  return { bytes: new TextEncoder().encode(blocks.join('')), events };
}

function cut(bytes: Uint8Array): Uint8Array[] {
  const next = random(7);
  const chunks: Uint8Array[] = [];
  for (let start = 0; start < bytes.length; ) {
    const end = Math.min(bytes.length, start + 1 + Math.floor(next() * 2 * MEAN_CHUNK_BYTES));
    chunks.push(bytes.subarray(start, end));
    start = end;
  }
  return chunks;
}

function decodeOnly(chunks: readonly Uint8Array[]): number {
  const decoder = new TextDecoder();
  let length = 0;
  for (const chunk of chunks) length += decoder.decode(chunk, { stream: true }).length;
  return length + decoder.decode().length;
}

function decodeAndParse(chunks: readonly Uint8Array[]): number {
  const decoder = new TextDecoder();
  const parser = new EventStreamParser();
  let events = 0;
  for (const chunk of chunks) events += parser.push(decoder.decode(chunk, { stream: true })).events.length;
  return events + parser.end(decoder.decode()).events.length;
}

function timed(run: () => number): { ms: number; result: number } {
  const started = performance.now();
  const result = run();
  return { ms: performance.now() - started, result };
}

export async function run(): Promise<Figure[]> {
  const { bytes, events } = streamText();
  const chunks = cut(bytes);
  decodeOnly(chunks);
  if (decodeAndParse(chunks) !== events) throw new Error('the parser lost events');
  const bare: number[] = [];
  const parsed: number[] = [];
  for (let round = 0; round < RUNS; round += 1) {
    bare.push(timed(() => decodeOnly(chunks)).ms);
    parsed.push(timed(() => decodeAndParse(chunks)).ms);
  }
  const megabytes = bytes.length / (1024 * 1024);
  return [
    figure({
      name: 'event stream parser, 10 MB cut at random bytes',
      unit: 'ms',
      measured: median(parsed),
      baseline: median(bare),
      baselineIs: 'the same chunks through a bare streaming TextDecoder',
      // Every block is JSON to parse (JSON.parse of the same data alone is about six times the
      // decoding here) and lines to split; a buffer scanned again per chunk would show far above.
      goal: { ratioAtMost: 12 },
      details: { megabytes: Math.round(megabytes * 10) / 10, chunks: chunks.length, events, parsed_mb_per_s: Math.round((megabytes / (median(parsed) / 1000)) * 10) / 10 },
    }),
  ];
}
