// The names of the practice windows and, per window, its opening parameters with the one reader both the
// screen and every opener use.

import { type Rec, text } from '../core/read.ts';

/** The final-review index. */
export const QMFX_INDEX = 'qmfx_index';
/** The composition reader (the window's name is spelt so). */
export const TBZW_DETAIL_WINDOW = 'tbzw_datail_window';

export interface QmfxIndexParams {
  /** Group type of the topic group; selects the topics. */
  groupType: string;
  /** The topic to select at opening. */
  entityId: string;
  entitygrade: string;
  entityteacher: string;
  templateId: string;
}

export const readQmfxIndexParams = (p: Rec): QmfxIndexParams => ({
  groupType: text(p.groupType) ?? '',
  entityId: text(p.entityId) ?? '',
  entitygrade: text(p.entitygrade) ?? '',
  entityteacher: text(p.entityteacher) ?? '',
  templateId: text(p.templateId) ?? '',
});

export interface CompositionReaderParams {
  /** The composition category whose compositions the list shows. */
  tree_id: string;
  /** The composition shown first. */
  question_id: string;
  /** The opener's grade; the reader does not use it. */
  entitygrade: string;
}

export const readCompositionReaderParams = (p: Rec): CompositionReaderParams => ({
  tree_id: text(p.tree_id) ?? '',
  question_id: text(p.question_id) ?? '',
  entitygrade: text(p.entitygrade) ?? '',
});
