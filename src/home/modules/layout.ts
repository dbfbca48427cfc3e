// The topic module's layout arithmetic: widths from the window width (W = 0.97 of it), the walk over the
// "2XN" and "1XN" blocks, the famous-teacher column's slot, and the column heights from the window height.

export const GAP = 12;

export interface Block {
  kind: string;
  entityId: string;
  title: string;
}

export type Placement =
  | { kind: 'books'; x: number; width: number; block: Block }
  | { kind: 'column'; x: number; width: number; block: Block };

export interface TopicLayout {
  /** Width of the textbook block. */
  A: number;
  /** Width of a column. */
  C: number;
  stripWidth: number;
  /** The `entityId` of the last block that is not "1XN": the textbook block lists its items. */
  T: string | undefined;
  placements: Placement[];
  /** Where the famous-teacher column stands, when there is one. */
  famousX: number | undefined;
  /** Width and height of a textbook picture (280:380 upright, four per row). */
  bookWidth: number;
  bookHeight: number;
  /** Column heights: the first item, the others, and the gap above each of those. */
  column: { first: number; other: number; gap: number };
  /** H, the height a column's entries are measured from. */
  H: number;
}

/** A textbook picture's share of the block's width: four to a row, with their gaps. */
const BOOK_SHARE = 0.22;
export const BOOKS_PER_ROW = 4;

export function topicLayout(
  blocks: Block[],
  size: { width: number; height: number },
  withFamousColumn: boolean,
): TopicLayout {
  const W = 0.97 * size.width;
  const A = 0.65 * W;
  const C = 0.207 * W;
  const n = blocks.filter((b) => b.kind === '1XN').length;
  const T = blocks.filter((b) => b.kind !== '1XN').at(-1)?.entityId;
  const stripWidth = withFamousColumn ? A + GAP * (n + 2) + C * (n + 1) : A + GAP * (n + 1) + C * n;
  const placements: Placement[] = [];
  let x = 0;
  for (const block of blocks) {
    if (block.kind === '2XN') {
      placements.push({ kind: 'books', x, width: A, block });
      x += A + GAP;
    } else if (block.kind === '1XN') {
      if (withFamousColumn) x += C + GAP;
      placements.push({ kind: 'column', x, width: C, block });
      if (!withFamousColumn) x += C + GAP;
    }
  }
  const H = size.height * 0.8 * 0.92 * 0.9;
  return {
    A,
    C,
    stripWidth,
    T,
    placements,
    famousX: withFamousColumn ? A + GAP : undefined,
    bookWidth: A * BOOK_SHARE,
    bookHeight: (A * BOOK_SHARE * 380) / 280,
    column: { first: H * 0.336, other: H * 0.15, gap: H * 0.016 },
    H,
  };
}

/** A column's heading: its last four characters. */
export const columnHeading = (title: string) => [...title].slice(-4).join('');
/** The famous-teacher column's heading: the first four characters of its first entry's title. */
export const famousHeading = (title: string) => [...title].slice(0, 4).join('');
