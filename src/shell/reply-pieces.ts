// A long reply read away from the page: its bytes are decoded and parsed in a worker (reply-worker.ts),
// and the parsed value comes back to the page in pieces. Every message the page receives is copied into
// it in a task of its own, so a reply of ten thousand rows sent whole would hold the page for the length
// of that copy; sent in pieces of a few thousand values, no task is long. A container too large for one
// piece goes as an empty one, its members following in the pieces after it.

/** Values (every array, object, string, number...) a message carries at most, beyond a single large one. */
export const PIECE_VALUES = 3000;

/** Members put into one container made before (0 is the box holding the whole value). */
export interface Piece {
  into: number;
  /** For an object, the members' names; absent for an array, whose members are added at its end. */
  keys?: string[];
  values: unknown[];
  /** The last of `values` is an empty container that later pieces fill; such containers are numbered from 1. */
  opens?: true;
}

/**
 * What the worker says about one reply: the text first, in a message of its own, when asked for (or when it
 * is not JSON), then the value's pieces.
 */
export interface ReplyMessage {
  id: number;
  text?: string;
  /** The text is not JSON: nothing follows. */
  notJson?: true;
  /** The worker could not read it (the page reads it itself). */
  failed?: true;
  pieces?: Piece[];
  /** The last message of this reply. */
  last: boolean;
}

/** A reply's text and, when it is JSON, its parsed value (`text` may be left out when not asked for). */
export type ReplyRead = { json: true; text?: string; parsed: unknown } | { json: false; text: string };

/** What the page asks the worker: a reply's bytes, and whether it wants the text back too. */
export interface ReplyRequest {
  id: number;
  bytes: ArrayBuffer;
  wantText: boolean;
}

const isContainer = (v: unknown): v is object => typeof v === 'object' && v !== null;

/** The values in `value`, itself included, each container's count kept in `sizes`. */
function sizeOf(value: unknown, sizes: Map<object, number>): number {
  if (!isContainer(value)) return 1;
  let n = 1;
  for (const member of Object.values(value)) n += sizeOf(member, sizes);
  sizes.set(value, n);
  return n;
}

/** The pieces of `value`, grouped in messages of at most `limit` values (a single larger string or number alone). */
export function replyPieces(value: unknown, limit = PIECE_VALUES): Piece[][] {
  const sizes = new Map<object, number>();
  sizeOf(value, sizes);
  const size = (v: unknown) => (isContainer(v) ? sizes.get(v)! : 1);
  const messages: Piece[][] = [];
  let message: Piece[] = [];
  let cost = 0;
  let piece: Piece | undefined;
  let made = 0;
  const flush = () => {
    if (message.length > 0) messages.push(message);
    message = [];
    cost = 0;
    piece = undefined;
  };
  const put = (into: number, key: string | undefined, v: unknown) => {
    const whole = !isContainer(v) || size(v) <= limit;
    const weight = whole ? size(v) : 1;
    if (cost > 0 && cost + weight > limit) flush();
    if (!piece || piece.into !== into) {
      piece = { into, values: [], ...(key === undefined ? {} : { keys: [] }) };
      message.push(piece);
    }
    piece.keys?.push(key!);
    cost += weight;
    if (whole) {
      piece.values.push(v);
      return;
    }
    // Too large for one message: an empty container now, its members after it.
    piece.opens = true;
    piece.values.push(Array.isArray(v) ? [] : {});
    const id = ++made;
    if (Array.isArray(v)) for (const member of v) put(id, undefined, member);
    else for (const [k, member] of Object.entries(v)) put(id, k, member);
    // What follows goes into the outer container again, in a piece of its own.
    piece = undefined;
  };
  put(0, undefined, value);
  flush();
  return messages;
}

/** Puts a reply's value back together from its pieces, in the order they were made. */
export function replyRebuilder(): { take(pieces: Piece[]): void; value(): unknown } {
  const containers: object[] = [[]];
  return {
    take(pieces) {
      for (const p of pieces) {
        const into = containers[p.into];
        if (!into) throw new Error(`a reply's piece for container ${p.into} came before it`);
        p.values.forEach((v, i) => {
          const key = p.keys?.[i];
          // Defined, not assigned: a member named "__proto__" stays a member, as JSON.parse makes it.
          if (key === undefined) (into as unknown[]).push(v);
          else Object.defineProperty(into, key, { value: v, writable: true, enumerable: true, configurable: true });
        });
        if (p.opens) containers.push(p.values.at(-1) as object);
      }
    },
    value: () => (containers[0] as unknown[])[0],
  };
}

/** The worker's answer to one reply: decoded, parsed and sent back in pieces through `post`. */
export function answerReply({ id, bytes, wantText }: ReplyRequest, post: (m: ReplyMessage) => void): void {
  let text: string;
  let value: unknown;
  let messages: Piece[][];
  try {
    text = new TextDecoder().decode(bytes);
  } catch {
    post({ id, failed: true, last: true });
    return;
  }
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    post({ id, text, notJson: true, last: true });
    return;
  }
  try {
    messages = replyPieces(value);
  } catch {
    // Nested too deep to walk here: the page parses it itself.
    post({ id, failed: true, last: true });
    return;
  }
  if (wantText) post({ id, text, last: false });
  messages.forEach((pieces, k) => {
    post({ id, pieces, last: k === messages.length - 1 });
  });
}
