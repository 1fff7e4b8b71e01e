import { describe, expect, it } from 'vitest';
import { ByteView, fileChunks } from './bytes';

/** A file chunk of `type` holding chunks given as [type, header size, whole size]. */
function file(type: number, inner: Array<[number, number, number]>, declaredSize?: number): ByteView {
  const size = 8 + inner.reduce((sum, [, , chunkSize]) => sum + Math.max(chunkSize, 8), 0);
  const view = new DataView(new ArrayBuffer(size));
  view.setUint16(0, type, true);
  view.setUint16(2, 8, true);
  view.setUint32(4, declaredSize ?? size, true);
  let at = 8;
  for (const [chunkType, headerSize, chunkSize] of inner) {
    view.setUint16(at, chunkType, true);
    view.setUint16(at + 2, headerSize, true);
    view.setUint32(at + 4, chunkSize, true);
    at += Math.max(chunkSize, 8);
  }
  return new ByteView(new Uint8Array(view.buffer));
}

describe('the chunk walk of compiled files', () => {
  it('gives each chunk in order with its place and sizes, and stops at the size the file declares', () => {
    const chunks = [...fileChunks(file(3, [[1, 8, 16], [0x102, 16, 24]]), 3, 'x', 'the document')];
    expect(chunks).toEqual([
      { at: 8, type: 1, headerSize: 8, size: 16 },
      { at: 24, type: 0x102, headerSize: 16, size: 24 },
    ]);
    expect([...fileChunks(file(3, [[1, 8, 16], [2, 8, 8]], 24), 3, 'x', 'the document')].map((chunk) => chunk.type)).toEqual([1]);
  });

  it.each<[string, ByteView, string]>([
    ['another kind of file', file(2, []), 'not a compiled XML document'],
    ['a chunk smaller than its header', file(3, [[1, 8, 4]]), 'a chunk does not fit the document'],
    ['a chunk past the end', file(3, [[1, 8, 16]], 20), 'a chunk does not fit the document'],
  ])('fails on %s at once', (_, view, message) => {
    expect(() => [...fileChunks(view, 3, 'compiled XML document', 'the document')]).toThrow(message);
  });
});
