// The SDK sends a message longer than one frame as a frame holding the number of frames,
// followed by the pieces; it sends "0" as a keep-alive. It reads our messages the same way.

export const MAX_FRAME_SIZE = 16384;
const MAX_FRAMES = 100_000;
const MAX_MESSAGE_SIZE = 256 * 1024 * 1024;

export class FramingError extends Error {}

export class FrameAssembler {
  private pieces: string[] | null = null;
  private expected = 0;
  private size = 0;

  /** Takes one frame; answers a whole message, or null for a keep-alive or an unfinished one. */
  push(frame: string): string | null {
    if (this.pieces === null) {
      if (frame.length <= 6 && /^\d+$/.test(frame)) {
        const count = Number(frame);
        if (count === 0) return null;
        if (count > MAX_FRAMES) throw new FramingError(`too many frames (${count})`);
        this.pieces = [];
        this.expected = count;
        this.size = 0;
        return null;
      }
      return frame;
    }
    this.size += frame.length;
    if (this.size > MAX_MESSAGE_SIZE) throw new FramingError('message too large');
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
