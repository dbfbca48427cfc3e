import type { ScreenRegistry } from '../platform/index.ts';
import { createAudio } from './audio.ts';
import { createDatabase, indexedDbImages, loadBrowserEngine } from './database.ts';
import { createDevice, type DeviceSettings } from './device.ts';
import { createDialogs } from './dialogs.tsx';
import {
  createAnalytics,
  createClipboard,
  createDeviceIdentity,
  createHuaweiKit,
  createPermissions,
  createSystemBrowser,
} from './facilities.ts';
import { createHttp } from './http.ts';
import { createPager } from './pager.tsx';
import { connectBrowser, createShell, type Shell } from './shell.tsx';
import { createStore } from './storage.ts';
import { createVideo } from './video.ts';

export interface BootOptions {
  registry: ScreenRegistry;
  /** Resolves an app picture name ("stays/juhe.png") to its address. */
  appPicture: (name: string) => string;
  device?: DeviceSettings;
  /** The store kits exist only on the channel that has them. */
  huaweiKit?: boolean;
  /** A development build: analytics events are also printed to the console. */
  dev?: boolean;
}

/** Builds the browser host shell in the page's #app element. */
export function bootBrowserShell(options: BootOptions): Shell {
  const root = document.getElementById('app') ?? document.body;
  const overlay = document.createElement('div');
  overlay.className = 'shell-overlay';
  document.body.appendChild(overlay);

  const storage = createStore();
  const device = createDevice(storage, options.device);
  const dialogs = createDialogs(overlay, options.appPicture);
  const facts = device.facts();
  const shell = createShell(root, options.registry, {
    storage,
    http: createHttp(),
    device,
    dialogs,
    database: createDatabase(loadBrowserEngine, indexedDbImages()),
    analytics: createAnalytics(options.dev ? { sink: (eventId) => console.info('analytics event:', eventId) } : {}),
    pager: createPager(),
    video: (scope, layer) =>
      createVideo(scope, layer, { picture: options.appPicture, ios: facts.systemType === 'ios' }),
    audio: createAudio,
    extras: {
      clipboard: createClipboard(),
      systemBrowser: createSystemBrowser(),
      permissions: createPermissions(),
      ...(facts.systemType === 'android'
        ? { deviceIdentity: createDeviceIdentity(() => device.facts().deviceId) }
        : {}),
      ...(options.huaweiKit
        ? {
            huaweiKit: createHuaweiKit(
              async (msg) => (await dialogs.confirm({ msg, buttons: ['确定', '取消'] })) === 1,
            ),
          }
        : {}),
    },
  });
  connectBrowser(shell);
  (window as unknown as { __shell?: Shell }).__shell = shell;
  return shell;
}
