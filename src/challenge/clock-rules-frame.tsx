// The clock-in rules frame (frame "clockRecord"): the programme's rules from the clock-in switch, server
// markup shown sanitised.

import { signal } from '@preact/signals';
import { defineScreen } from '../core/context.ts';
import { field } from '../core/read.ts';
import { PictureButton } from '../ui/picture-button.tsx';
import { RichText } from '../ui/rich-text.tsx';
import './clock-in.css';
import { clockSwitch } from './clock-rules.ts';

export default defineScreen((ctx) => {
  const description = signal('');

  void clockSwitch(ctx).then((answer) => {
    if (answer.ok) description.value = field(answer.record, 'description') ?? '';
  });

  function View() {
    return (
      <section class="clock-frame" aria-label="打卡规则">
        <div class="clock-frame-box">
          <PictureButton
            class="clock-close"
            label="关闭"
            picture="clock/close.png"
            onClick={() => ctx.platform.windows.closeFrame()}
          />
          <h2>打卡规则</h2>
          <RichText class="clock-rules" markup={description.value} />
        </div>
      </section>
    );
  }
  return <View />;
});
