// The server-sent event format as the live stream speaks it: blocks split by a blank line, fields
// "id", "event" and "data", comments after ":", a data block "[DONE]" that ends the stream.

export const DONE_DATA = '[DONE]';

export interface StreamEvent {
  /** The last id seen on this connection ("" when none). */
  id: string;
  /** "message" when the block names none. */
  event: string;
  data: unknown;
}

export interface ParsedChunk {
  events: StreamEvent[];
  /** A terminator came: nothing after it is read. */
  done: boolean;
}

const BLOCK_END = /\r?\n\r?\n/g;
const COLON = 58;
const SPACE = 32;

/** One connection's parser; `push` takes decoded text as it arrives, `end` the rest at the body's end. */
export class EventStreamParser {
  lastEventId = '';
  private buffer = '';

  push(text: string): ParsedChunk {
    // A blank line may only end in the new text; the held text before its last three characters has none.
    const from = Math.max(0, this.buffer.length - 3);
    this.buffer += text;
    const pieces: string[] = [];
    let start = 0;
    BLOCK_END.lastIndex = from;
    for (let found = BLOCK_END.exec(this.buffer); found; found = BLOCK_END.exec(this.buffer)) {
      pieces.push(this.buffer.slice(start, found.index));
      start = found.index + found[0].length;
    }
    this.buffer = this.buffer.slice(start);
    return this.parsePieces(pieces);
  }

  end(text = ''): ParsedChunk {
    this.buffer += text;
    const rest = this.buffer;
    this.buffer = '';
    return rest.trim() === '' ? { events: [], done: false } : this.parsePieces([rest]);
  }

  private parsePieces(pieces: readonly string[]): ParsedChunk {
    const events: StreamEvent[] = [];
    for (const piece of pieces) {
      const parsed = this.parsePiece(piece);
      if (parsed === 'done') return { events, done: true };
      if (parsed) events.push(parsed);
    }
    return { events, done: false };
  }

  /** Throws on a data block that is neither JSON nor the terminator. */
  private parsePiece(piece: string): StreamEvent | 'done' | undefined {
    let event = 'message';
    let data: string | undefined;
    // Line by line without splitting the block: this runs for every event of a busy stream.
    for (let at = 0; at <= piece.length; ) {
      let end = piece.indexOf('\n', at);
      if (end === -1) end = piece.length;
      let line = piece.slice(at, end);
      at = end + 1;
      if (line.includes('\r')) line = line.replaceAll('\r', '');
      if (line === '' || line.charCodeAt(0) === COLON) continue;
      const colon = line.indexOf(':');
      const field = colon === -1 ? line : line.slice(0, colon);
      const valueAt = colon === -1 ? line.length : line.charCodeAt(colon + 1) === SPACE ? colon + 2 : colon + 1;
      const value = line.slice(valueAt);
      if (field === 'data') data = data === undefined ? value : `${data}\n${value}`;
      else if (field === 'id') this.lastEventId = value;
      else if (field === 'event') event = value || 'message';
    }
    if (data === undefined) return undefined;
    if (data === DONE_DATA) return 'done';
    return { id: this.lastEventId, event, data: JSON.parse(data) as unknown };
  }
}
