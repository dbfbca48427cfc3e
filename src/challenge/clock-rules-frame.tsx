// The clock-in rules frame (frame "clockRecord"): the programme's rules from the clock-in switch, server
// markup shown sanitised.

import { signal } from '@preact/signals';
import { defineScreen } from '../core/context.ts';
import { field } from '../core/read.ts';
import { RichText } from '../ui/rich-text.tsx';
import { ClockFrame } from './clock-frame.tsx';
import { clockSwitch } from './clock-in.tsx';

export default defineScreen((ctx) => {
  const description = signal('');

  void clockSwitch(ctx).then((answer) => {
    if (answer.ok) description.value = field(answer.record, 'description') ?? '';
  });

  function View() {
    return (
      <ClockFrame ctx={ctx} title="打卡规则">
        <RichText class="clock-rules" markup={description.value} />
      </ClockFrame>
    );
  }
  return <View />;
});
