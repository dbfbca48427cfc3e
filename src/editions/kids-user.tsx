// The kids international class's user window `user`: the user centre for the edition given in `apk_type`,
// under the window's own background and return button (the special skin's when the user centre says so).
// Leaving it (`closeThis`, by its return button or the back key) tells the home to play its small video
// again.

import { signal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { defineScreen } from '../core/context.ts';
import { KEYBACK } from '../platform/events.ts';
import { PLAY_WINDOW_CLOSED } from '../playback/names.ts';
import { PictureButton } from '../ui/picture-button.tsx';
import { appPicture, safeUrl } from '../ui/pictures.ts';
import { getUser } from '../user/user-centre.tsx';
import { readKidsUserParams } from './names.ts';
import './kids-user.css';

export default defineScreen((ctx) => {
  const { platform } = ctx;
  const { apk_type } = readKidsUserParams(ctx.params);
  const content = signal<ComponentChild>(null);
  const background = signal(appPicture('gjb/user_bg.png'));
  const returnPicture = signal('return.png');

  function closeThis() {
    platform.events.send(PLAY_WINDOW_CLOSED);
    platform.windows.closeWindow();
  }

  platform.events.on(KEYBACK, closeThis);
  void getUser({
    ctx,
    edition: apk_type,
    place: (view) => {
      content.value = view;
    },
    skinWindow: (picture, button) => {
      background.value = safeUrl(picture);
      returnPicture.value = button;
    },
    closeOwnWindow: closeThis,
  });

  function View() {
    return (
      <div class="kids-user-window">
        {background.value && <img class="kids-user-bg" src={background.value} alt="" width={1280} height={720} />}
        <div class="kids-user-content">{content.value}</div>
        <PictureButton
          class="kids-user-return"
          label="返回"
          picture={returnPicture.value}
          pictureSize={{ width: 160, height: 64 }}
          onClick={closeThis}
        />
      </div>
    );
  }
  return <View />;
});
