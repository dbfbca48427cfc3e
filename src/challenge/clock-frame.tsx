// The box both clock-in frames share: titled, over the whole window, with its close button.

import type { ComponentChildren } from 'preact';
import type { ScreenContext } from '../core/context.ts';
import { PictureButton } from '../ui/picture-button.tsx';
import './clock-in.css';

/**
 * The title serves twice, as the visible heading and as the section's accessible name. Callers
 * need to pass only `platform` from their context, which the close button uses to call
 * `closeFrame` without a name; the children are drawn under the heading.
 */
export function ClockFrame(props: {
  ctx: Pick<ScreenContext, 'platform'>;
  title: string;
  children: ComponentChildren;
}) {
  return (
    <section class="clock-frame" aria-label={props.title}>
      <div class="clock-frame-box">
        <PictureButton
          class="clock-close"
          label="关闭"
          picture="clock/close.png"
          pictureSize={{ width: 96, height: 96 }}
          onClick={() => props.ctx.platform.windows.closeFrame()}
        />
        <h2>{props.title}</h2>
        {props.children}
      </div>
    </section>
  );
}
