// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { answerReply, type Piece, type ReplyMessage, replyPieces, replyRebuilder } from './reply-pieces.ts';

/**
 * Each row counts 6 values: the object, its two plain members, the `tags` array and its two. With
 * the limit of 25 used below, 4 rows go in one message.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `第${i + 1}课`, n: i, tags: ['a', i] }));
const valuesIn = (v: unknown): number =>
  typeof v === 'object' && v !== null ? 1 + Object.values(v).reduce<number>((n, m) => n + valuesIn(m), 0) : 1;

describe('a reply sent in pieces', () => {
  it.each<[string, unknown]>([
    ['a number', 42],
    ['a string', '春天'],
    ['null', null],
    ['an empty array', []],
    ['a small object', { code: '200', result: [1, 2] }],
    ['a long array of rows', rows(200)],
    ['a long list inside an object', { code: '200', result: rows(120), total: 120 }],
    ['rows that are long themselves', [rows(30), { deep: { rows: rows(40) } }, 'x']],
    ['an object with many members', Object.fromEntries(rows(150).map((r) => [`k${r.n}`, r]))],
  ])('is rebuilt whole and in order: %s', (_case, value) => {
    const messages = replyPieces(value, 25);
    const rebuilt = replyRebuilder();
    // The copy stands for the one `postMessage` makes. It also keeps `messages` as sent: the
    // rebuilder fills the opened containers in place, and without the copy the count below would
    // see them full.
    for (const pieces of structuredClone(messages)) rebuilt.take(pieces);
    expect(rebuilt.value()).toStrictEqual(value);
    // `toStrictEqual` ignores the order of members, so the names are compared as lists.
    expect(Object.keys((rebuilt.value() ?? {}) as object)).toEqual(Object.keys((value ?? {}) as object));
    // No message carries more than its share.
    const carried = (pieces: Piece[]) => pieces.flatMap((p) => p.values).reduce<number>((n, v) => n + valuesIn(v), 0);
    for (const pieces of messages) expect(carried(pieces)).toBeLessThanOrEqual(25);
  });

  it('keeps a member named "__proto__" a member, as JSON.parse does', () => {
    // Parsed from text because `__proto__` in an object literal would set the prototype instead.
    // Each entry counts 4 values and fits the limit of 10 whole; the list, with 161, is opened and
    // filled over many messages.
    const value = JSON.parse(`{"list":[${Array(40).fill('{"__proto__":{"polluted":1},"a":1}').join(',')}]}`);
    const rebuilt = replyRebuilder();
    for (const pieces of replyPieces(value, 10)) rebuilt.take(structuredClone(pieces));
    const first = (rebuilt.value() as { list: Record<string, unknown>[] }).list[0]!;
    expect(Object.getPrototypeOf(first)).toBe(Object.prototype);
    expect(Object.hasOwn(first, '__proto__')).toBe(true);
    expect(rebuilt.value()).toStrictEqual(value);
  });

  it('answers with the text first when asked, the text alone when it is not JSON', () => {
    const bytes = (s: string) => new TextEncoder().encode(s).buffer as ArrayBuffer;
    const said: ReplyMessage[] = [];
    // The decoder drops the byte order mark, which `JSON.parse` would reject, so the reported text
    // has none.
    answerReply({ id: 7, bytes: bytes('\uFEFF{"a":[1,2]}'), wantText: true }, (m) => said.push(m));
    expect(said).toEqual([
      { id: 7, text: '{"a":[1,2]}', last: false },
      { id: 7, pieces: [{ into: 0, values: [{ a: [1, 2] }] }], last: true },
    ]);
    said.length = 0;
    // Text that is not JSON comes back even though it was not asked for, in a single message.
    answerReply({ id: 8, bytes: bytes('<html>502</html>'), wantText: false }, (m) => said.push(m));
    expect(said).toEqual([{ id: 8, text: '<html>502</html>', notJson: true, last: true }]);
  });
});
