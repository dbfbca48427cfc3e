import { COURSE_WINDOW, TOPIC_WINDOW } from './catalogue/names.ts';
import { isJointChannel } from './core/config.ts';
import { currentBuildConfig } from './core/context.ts';
import { setSessionHooks } from './core/session.ts';
import { ROOT_WINDOW } from './home/names.ts';
import { PLAY_WINDOW } from './playback/names.ts';
import { screens, sessionHooks } from './screens.ts';
import { bootBrowserShell } from './shell/boot.ts';
import { pageFirstCallsOut } from './shell/http.ts';
import { appPicture } from './ui/pictures.ts';
import './styles.css';

setSessionHooks(sessionHooks);
const config = currentBuildConfig();
const padSetting = import.meta.env.VITE_PAD_MODE;
const shell = bootBrowserShell({
  registry: screens,
  appPicture,
  huaweiKit: isJointChannel(config.channelType),
  dev: import.meta.env.DEV,
  device: { padMode: padSetting === 'pad' || padSetting === 'phone' ? padSetting : 'auto' },
  // What a tap on the home opens most: a textbook's course window, a column's topic page, a lesson.
  preloadWhenQuiet: [COURSE_WINDOW, TOPIC_WINDOW, PLAY_WINDOW],
  offlineCallKind: () => import('./core/offline-calls.ts').then((m) => m.offlineCallKind(config)),
});
// The home starts once the page's own first calls after the menu have left, so that its start (the page's
// longest work) does not hold them up.
void pageFirstCallsOut().then(() => shell.open({ name: ROOT_WINDOW }));
