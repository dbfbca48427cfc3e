// The aggregate launcher, window "juhe": the other school stages' editions as a grid of pictures, three
// per row, on the first record's background. The running edition's own entry never shows; tapping an
// entry opens that edition's home in the window "object_index".

import { signal } from '@preact/signals';
import { defineScreen } from '../core/context.ts';
import { asList, asRecord, text } from '../core/read.ts';
import { path } from '../core/server.ts';
import { PictureButton } from '../ui/picture-button.tsx';
import { safeUrl } from '../ui/pictures.ts';
import { EDITION_HOME_WINDOW, type EditionParams, editionScreen } from './names.ts';
import './launcher.css';

export const LAUNCHER_MENU = 'V2_OTT_HOME_HEAD_MENU';
export const LAUNCHER_KEY = 'ott_lumo_plumzet';

/** The edition code of an entry: its `entityId` up to, not including, the first "#"; empty without one. */
export function editionCode(entityId: string): string {
  const at = entityId.indexOf('#');
  return at < 0 ? '' : entityId.slice(0, at);
}

export interface LauncherEntry {
  /** Position in the reply, counting from 0, hidden and unreadable records included. */
  idx: number;
  code: string;
  picture: string;
  title: string;
}

export interface Launcher {
  background: string;
  entries: LauncherEntry[];
}

/**
 * The shown entries of the launcher list. An entry whose code occurs anywhere within the running `apkType`
 * is hidden (an empty code occurs in every one); a record without a text `entityId` or `btn_default` is skipped.
 */
export function readLauncher(body: unknown, apkType: string): Launcher {
  const list = asList(body) ?? [];
  const entries: LauncherEntry[] = [];
  list.forEach((item, idx) => {
    const r = asRecord(item);
    const entityId = text(r?.entityId);
    const picture = text(r?.btn_default);
    if (entityId === undefined || !picture) return;
    const code = editionCode(entityId);
    if (apkType.includes(code)) return;
    entries.push({ idx, code, picture, title: text(r?.title) ?? '' });
  });
  return { background: text(asRecord(list[0])?.picture) ?? '', entries };
}

export default defineScreen((ctx) => {
  const { config, platform } = ctx;
  const launcher = signal<Launcher>({ background: '', entries: [] });

  void ctx.server.call('ios_configURL', path`${LAUNCHER_MENU}/${LAUNCHER_KEY}`, { phone_version: 0 }).then((result) => {
    if (result.ok) launcher.value = readLauncher(result.body, config.apkType);
  });

  function openEdition(entry: LauncherEntry) {
    const params: EditionParams = { idx: entry.idx, entityId: entry.code };
    platform.windows.open({
      name: EDITION_HOME_WINDOW,
      screen: editionScreen(entry.code),
      params: { ...params },
      reload: true,
    });
  }

  function View() {
    const { background, entries } = launcher.value;
    const bg = safeUrl(background);
    return (
      <div class="launcher">
        {bg && <img class="launcher-bg" src={bg} alt="" width={1280} height={720} />}
        <ul class="launcher-grid" aria-label="全部学段">
          {entries.map((entry) => (
            <li key={entry.idx}>
              <PictureButton
                class="launcher-entry"
                label={entry.title || entry.code}
                picture={{ url: entry.picture }}
                pictureSize={{ width: 320, height: 200 }}
                onClick={() => openEdition(entry)}
              />
            </li>
          ))}
        </ul>
        <PictureButton
          class="launcher-return"
          label="返回"
          picture="juhe/return.png"
          pictureSize={{ width: 160, height: 64 }}
          onClick={() => platform.windows.closeWindow()}
        />
      </div>
    );
  }
  return <View />;
});
