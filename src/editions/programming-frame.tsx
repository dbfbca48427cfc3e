// The kids class's two programming frames over the whole home, `scratch` and `c_plus`: on the programming
// background two example pictures and a tip, a jump button that opens the practice site (a build setting)
// in the system browser, and a return button that tells the home to play its small video again.

import { defineScreen } from '../core/context.ts';
import { KEYBACK } from '../platform/events.ts';
import { PLAY_WINDOW_CLOSED } from '../playback/names.ts';
import { PictureButton } from '../ui/picture-button.tsx';
import { appPicture } from '../ui/pictures.ts';
import { C_PLUS_FRAME } from './names.ts';
import './programming-frame.css';

const SETS = {
  scratch: {
    title: '少儿编程',
    pictures: ['gjb/code/Scratch1.jpg', 'gjb/code/Scratch2.jpg'],
    tip: 'gjb/code/scratch_tip.png',
    site: 'scratchSite',
  },
  c_plus: {
    title: '信息学编程',
    pictures: ['gjb/code/c_plus1.jpg', 'gjb/code/c_plus2.jpg'],
    tip: 'gjb/code/c_plus_tip.png',
    site: 'informaticsSite',
  },
} as const;

export default defineScreen((ctx) => {
  const { platform, config } = ctx;
  const set = SETS[ctx.name === C_PLUS_FRAME ? 'c_plus' : 'scratch'];

  function back() {
    platform.events.send(PLAY_WINDOW_CLOSED);
    platform.windows.closeFrame();
  }
  platform.events.on(KEYBACK, back);

  return (
    <div class="code-frame">
      <img class="code-bg" src={appPicture('gjb/code/bg.png')} alt="" width={1280} height={720} />
      <div class="code-pictures">
        {set.pictures.map((p) => (
          <img key={p} src={appPicture(p)} alt={set.title} width={480} height={320} />
        ))}
      </div>
      <img class="code-tip" src={appPicture(set.tip)} alt="" width={520} height={64} />
      <PictureButton
        class="code-jump"
        label="去练习"
        picture="gjb/code/jump.png"
        pictureSize={{ width: 240, height: 80 }}
        onClick={() => platform.systemBrowser.open(config[set.site])}
      />
      <PictureButton
        class="code-return"
        label="返回"
        picture="gjb/code/return.png"
        pictureSize={{ width: 160, height: 64 }}
        onClick={back}
      />
    </div>
  );
});
