import { MAX_REALTIME_MESSAGE } from './limits';

// The SDK sends a message longer than one frame as a frame holding the number of frames,
// followed by the pieces of at most MAX_FRAME_SIZE characters; it sends "0" as a keep-alive.
// It reads our messages the same way.

export const MAX_FRAME_SIZE = 16384;
const MAX_FRAMES = 100_000;

export class FramingError extends Error {}

/** A message refused for its size; `request` is its request number when it could be read. */
export interface OversizedMessage {
  oversized: true;
  request: number | null;
}

// The SDK writes a request's number first: {"t":"d","d":{"r":12,...
const REQUEST_NUMBER = /^\{\s*"t"\s*:\s*"d"\s*,\s*"d"\s*:\s*\{\s*"r"\s*:\s*(\d+)/;

function oversized(firstPiece: string): OversizedMessage {
  const match = REQUEST_NUMBER.exec(firstPiece);
  return { oversized: true, request: match ? Number(match[1]) : null };
}

export class FrameAssembler {
  private pieces: string[] | null = null;
  private expected = 0;
  private size = 0;
  /** Set when the announced frame count alone proves the message too large. */
  private announcedTooLarge = false;
  /** Frames still to come of a message already refused. */
  private skipping = 0;

  constructor(private readonly maxMessage = MAX_REALTIME_MESSAGE) {}

  /**
   * Takes one frame; answers a whole message, an oversized one as soon as its size is known
   * (its remaining frames are then dropped unread), or null for a keep-alive or an unfinished one.
   */
  push(frame: string): string | OversizedMessage | null {
    if (this.skipping > 0) {
      this.skipping -= 1;
      return null;
    }
    if (this.pieces === null) {
      if (frame.length <= 6 && /^\d+$/.test(frame)) {
        const count = Number(frame);
        if (count === 0) return null;
        if (count > MAX_FRAMES) throw new FramingError(`too many frames (${count})`);
        this.pieces = [];
        this.expected = count;
        this.size = 0;
        this.announcedTooLarge = (count - 1) * MAX_FRAME_SIZE >= this.maxMessage;
        return null;
      }
      return frame.length > this.maxMessage ? oversized(frame) : frame;
    }
    this.size += frame.length;
    if (this.announcedTooLarge || this.size > this.maxMessage) {
      const refused = oversized(this.pieces[0] ?? frame);
      this.skipping = this.expected - this.pieces.length - 1;
      this.pieces = null;
      return refused;
    }
    this.pieces.push(frame);
    if (this.pieces.length < this.expected) return null;
    const message = this.pieces.join('');
    this.pieces = null;
    return message;
  }
}

export function splitMessage(message: string): string[] {
  if (message.length <= MAX_FRAME_SIZE) return [message];
  const pieces: string[] = [];
  for (let start = 0; start < message.length; ) {
    let end = Math.min(start + MAX_FRAME_SIZE, message.length);
    // Never cut a surrogate pair: half of one would not survive the trip as UTF-8.
    const last = message.charCodeAt(end - 1);
    if (end < message.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    pieces.push(message.substring(start, end));
    start = end;
  }
  return [String(pieces.length), ...pieces];
}
