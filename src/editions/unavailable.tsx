// What `object_index` shows for an edition this app has no home for: a short message and a way back.
// The back key closes the window as well (the window has no back-key handler of its own).

import { defineScreen } from '../core/context.ts';
import './launcher.css';

export const UNAVAILABLE_TEXT = '该学段暂未开放，敬请期待';

export default defineScreen((ctx) => (
  <div class="edition-unavailable">
    <p>{UNAVAILABLE_TEXT}</p>
    <button type="button" class="edition-unavailable-back" onClick={() => ctx.platform.windows.closeWindow()}>
      返回
    </button>
  </div>
));
