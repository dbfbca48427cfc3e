// The exit frame "stay", over the whole home: the service's recommendations on the left, two per row; on
// the right the two QR pictures and the buttons back to the home, the launcher and quit. A recommendation
// with an address shows that page in the frame instead of the frame's own content.

import { signal } from '@preact/signals';
import { hasHuaweiAfterFirst, isJointChannel } from '../core/config.ts';
import { defineScreen } from '../core/context.ts';
import { asList, asRecord, type Rec, text } from '../core/read.ts';
import { path } from '../core/server.ts';
import { LAUNCHER_WINDOW } from '../editions/names.ts';
import { safeAddress } from '../platform/address.ts';
import { KEYBACK } from '../platform/events.ts';
import { PictureButton } from '../ui/picture-button.tsx';
import { cdnPicture } from '../ui/pictures.ts';
import './exit-frame.css';

export const QUIT_LIST = 'V2_OTT_QUIT';
/** The most recommendations asked for, and shown. */
export const QUIT_LIST_SIZE = 100;
/** The analytics event of a tapped recommendation: this id followed directly by its title. */
export const QUIT_EVENT = '退出推荐时点击';
/** Recommendations of this app are not counted. */
export const UNCOUNTED_APP = 'com.cibn.tv';
const QUIT_FOLDER = '/upload/pics/ott_vrq_v2/ad/quit/';
export const QUIT_BACKGROUND = `${QUIT_FOLDER}quit_bg.png`;
export const QR_PICTURES = [
  { name: `${QUIT_FOLDER}gzh_20190919.png`, label: '微信公众号二维码' },
  { name: `${QUIT_FOLDER}kf_20190919.png`, label: '客服二维码' },
] as const;
const QUIT_TRANSITION_MS = 500;

/** The list key: `apkType`, with "_ct" on channels naming "huawei" after their first character, "_cts" on the joint channel. */
export function quitListKey(apkType: string, channelType: string): string {
  if (isJointChannel(channelType)) return `${apkType}_cts`;
  if (hasHuaweiAfterFirst(channelType)) return `${apkType}_ct`;
  return apkType;
}

export interface Recommendation {
  picture: string;
  entitysubject: string;
  title: string;
  entitygrade: string;
}

/** A text field that may be absent; undefined when it is present with a type that is not text. */
const optionalText = (r: Rec, key: string): string | undefined => (r[key] === undefined ? '' : text(r[key]));

/** The reply's `result` list; records without a picture, or with a field of the wrong type, are skipped. */
export function readRecommendations(body: unknown): Recommendation[] {
  const out: Recommendation[] = [];
  for (const entry of asList(asRecord(body)?.result) ?? []) {
    const r = asRecord(entry);
    if (!r) continue;
    const picture = text(r.picture);
    const entitysubject = optionalText(r, 'entitysubject');
    const title = optionalText(r, 'title');
    const entitygrade = optionalText(r, 'entitygrade');
    if (!picture || entitysubject === undefined || title === undefined || entitygrade === undefined) continue;
    out.push({ picture, entitysubject, title, entitygrade });
    if (out.length === QUIT_LIST_SIZE) break;
  }
  return out;
}

export default defineScreen((ctx) => {
  const { config, platform } = ctx;
  const recommendations = signal<Recommendation[]>([]);
  /** The address shown in place of the frame's content, once a recommendation has opened one. */
  const page = signal<{ url: string; title: string } | null>(null);

  void ctx.server
    .call('ios_configURL', path`${QUIT_LIST}/${quitListKey(config.apkType, config.channelType)}`, {
      phone_version: config.phone_version,
      pageNo: 1,
      searchNum: QUIT_LIST_SIZE,
      channelType: `PHONE_ALL,${config.channelType}`,
    })
    .then((result) => {
      if (result.ok) recommendations.value = readRecommendations(result.body);
    });

  function tap(rec: Recommendation) {
    if (rec.entitygrade !== UNCOUNTED_APP) platform.analytics.record(QUIT_EVENT + rec.title);
    if (rec.entitysubject.trim() === '') return;
    const url = safeAddress(rec.entitysubject);
    if (url) page.value = { url, title: rec.title };
  }

  const close = () => platform.windows.closeFrame();
  // The back key acts as 返回首页 (over a recommendation's page, as that page's 返回).
  platform.events.on(KEYBACK, () => {
    if (page.value) page.value = null;
    else close();
  });

  function View() {
    const shown = page.value;
    if (shown) {
      return (
        <div class="stay exit-page">
          <div class="exit-page-head">
            <button type="button" class="exit-page-back" aria-label="返回" onClick={() => (page.value = null)}>
              ‹ 返回
            </button>
          </div>
          <iframe
            class="exit-page-frame"
            src={shown.url}
            title={shown.title || '推荐'}
            sandbox="allow-scripts allow-forms allow-popups"
            referrerpolicy="no-referrer"
          />
        </div>
      );
    }
    return (
      <div class="exit-frame">
        <img class="exit-bg" src={cdnPicture(config, QUIT_BACKGROUND)} alt="" width={1280} height={720} />
        <ul class="exit-list" aria-label="推荐">
          {recommendations.value.map((rec, i) => (
            <li key={i}>
              <PictureButton
                class="exit-rec"
                label={rec.title || '推荐'}
                picture={{ url: rec.picture }}
                pictureSize={{ width: 320, height: 200 }}
                onClick={() => tap(rec)}
              />
            </li>
          ))}
        </ul>
        <div class="exit-side">
          <div class="exit-qr">
            {QR_PICTURES.map((qr) => (
              <img key={qr.name} src={cdnPicture(config, qr.name)} alt={qr.label} width={240} height={280} />
            ))}
          </div>
          <div class="exit-buttons">
            <PictureButton
              class="exit-button"
              label="返回首页"
              picture="return_index.png"
              pictureSize={{ width: 200, height: 70 }}
              onClick={close}
            />
            <PictureButton
              class="exit-button"
              label="更多"
              picture="stays/juhe.png"
              pictureSize={{ width: 120, height: 60 }}
              onClick={() => {
                platform.windows.open({ name: LAUNCHER_WINDOW });
                close();
              }}
            />
            <PictureButton
              class="exit-button"
              label="退出"
              picture="quit.png"
              pictureSize={{ width: 200, height: 70 }}
              onClick={() =>
                platform.windows.exitApp({ transition: 'flip-from-bottom', durationMs: QUIT_TRANSITION_MS })
              }
            />
          </div>
        </div>
      </div>
    );
  }
  return <View />;
});
