// The user centre: the account, the device facts, the player choice, the customer-service QR pictures and
// the tabs for the clock-in, the play history and the skins. It has no window of its own: a host builds
// it into a container of its screen with `getUser`, rebuilding it from the server at every visit.

import { signal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { clockSwitch, createClockIn } from '../challenge/clock-in.tsx';
import { isJointChannel } from '../core/config.ts';
import type { ScreenContext } from '../core/context.ts';
import { KEYS } from '../core/keys.ts';
import { asRecord, asRecords, field, num, text } from '../core/read.ts';
import { path } from '../core/server.ts';
import { loadUserInfo } from '../core/session.ts';
import { readSkins, skinBackground } from '../core/skin.ts';
import { PictureButton } from '../ui/picture-button.tsx';
import { appPicture, safeUrl } from '../ui/pictures.ts';
import { login, register } from './accounts/open.ts';
import { DownloadsLine } from './downloads-line.tsx';
import { createHistory } from './history.tsx';
import { createKeptLessons } from './kept-lessons.tsx';
import { MY_DOWNLOADS_WINDOW } from './names.ts';
import type { ReportPane } from './report.tsx';
import { maskPhone, showsClockIn, storedPlayer, userEdition, versionLine } from './rules.ts';
import { createSkins } from './skins.tsx';
import './user-centre.css';

/** Where a host builds the user centre, and what it lets the user centre do to the host. */
export interface UserCentreHost {
  /** The host window's context. */
  ctx: ScreenContext;
  /** The host's edition code. */
  edition: string;
  /** Puts the built user centre into the host's container (its user tab's slide, or its content area). */
  place(view: ComponentChild): void;
  /** The kids window under its special skin: its background and its return picture. */
  skinWindow?(background: string, returnPicture: string): void;
  /** Closes the user centre's own window (the kids window), once a kids skin is applied. */
  closeOwnWindow?(): void;
}

/**
 * The cast keeps `buttons` a pair; without it TypeScript would widen the literal to `string[]`.
 */
export const DELETE_CONFIRM = {
  title: '提示',
  msg: '注销账号将失去您已有的权限，确定注销账号吗？',
  buttons: ['确定', '取消'] as [string, string],
};
export const COPIED = '复制编号成功';
export const HW_SIGNED_IN = '华为帐号授权登录成功';
export const HW_SIGNED_OUT = '退出华为登陆成功';
const HW_TOAST_MS = 3000;
const REBUILD_MS = 2000;
/**
 * The bound itself is excluded: a width of 619 gets the compact class, 620 does not.
 */
const COMPACT_BELOW = 620;
const QR_CHANNEL = 'phone_qr';
/**
 * Compared strictly as text, so a reply code of "0" does not count as a deletion.
 */
const DELETED = '0000';
const KIDS_USER_BACKGROUND = 'gjb_v1_index_bg_user.jpg';
const KIDS_SKIN_RETURN = 'return_o.png';

/**
 * `number` identifies a tab whatever its place in the row: `selMy` and the panes compare it, so
 * leaving out tab 1 does not shift tabs 2 to 4.
 */
type Tab = { number: 0 | 1 | 2 | 3 | 4; label: string; picture: string; selected: string };
const TABS: Tab[] = [
  { number: 0, label: '我的账号', picture: 'user/zh.png', selected: 'user/zh_sel.png' },
  { number: 1, label: '每日打卡', picture: 'user/dk.png', selected: 'user/dk_sel.png' },
  { number: 2, label: '播放记录', picture: 'user/record.png', selected: 'user/reco_sel.png' },
  { number: 3, label: '皮肤', picture: 'user/skin.png', selected: 'user/skin_sel.png' },
  { number: 4, label: '学习报告', picture: 'user/report.png', selected: 'user/report_sel.png' },
];

/** The two player buttons: 0 the app's own control bars, 1 the player's built-in controls. */
/**
 * The design size of the centre's button pictures (its tabs, the account buttons, the player choice), as
 * their images carry it; the styles set the height they are shown at.
 */
export const BUTTON_PICTURE = { width: 200, height: 70 };

/**
 * The position in this array is the value `choosePlayer` writes to storage, so reordering the
 * entries would change what an already stored choice means.
 */
const PLAYERS = [
  { label: '播放器一', picture: 'user/xl1.png', selected: 'user/xl1_sel.png' },
  { label: '播放器二', picture: 'user/xl2.png', selected: 'user/xl2_sel.png' },
];

/** Builds the user centre (`getUser`): the user record and the clock-in switch first, both replies needed. */
export async function getUser(host: UserCentreHost): Promise<void> {
  const { ctx } = host;
  const { platform, config } = ctx;
  const store = platform.storage;
  // The two requests run side by side, so the wait is that of the slower one.
  const [info, switchAnswer] = await Promise.all([loadUserInfo(ctx, host.edition), clockSwitch(ctx)]);
  // Leaving here comes before `host.place`, so after a failed reply the host's container keeps
  // what it had.
  if (!info.ok || !switchAnswer.ok) return;

  const { edition, handleType } = userEdition(host.edition);
  const uCode = field(info.user, 'uCode') ?? '';
  const phone = text(info.user.uPhoneNum);
  const masked = maskPhone(phone);
  const facts = platform.device.facts();
  // This filtered list also decides whether the clock-in pane is rendered and what the learning
  // report is told about clock-in, so the three stay in agreement.
  const tabs = TABS.filter((t) => t.number !== 1 || showsClockIn(switchAnswer.record, edition));
  // Both conditions are needed: the channel must be a joint one and the platform must offer the
  // Huawei kit. The result shows the sign-in button and lets `switchAccount` log out of Huawei.
  const joint = isJointChannel(config.channelType) && platform.huaweiKit !== undefined;

  // These signals belong to one run of `getUser`. A rebuild makes new ones, so it starts again on
  // tab 0 with no QR pictures, while the components redraw on a change without another `place`.
  const current = signal<Tab['number']>(0);
  const player = signal<0 | 1>(0);
  const qr = signal<string[]>([]);
  // Storage outlives a rebuild and the signal does not, so the tick starts from the stored flag;
  // anything but 1, or nothing stored, counts as signed out.
  const hwSignedIn = signal(num(store.get(KEYS.hw_login)) === 1);
  const clockIn = createClockIn(ctx);
  const history = createHistory(ctx);
  const skins = createSkins(ctx, edition, host.closeOwnWindow);
  const cache = platform.lessonCache;
  // Created once per build, not during rendering: a new component function at each render would
  // make Preact unmount the old list and lose its state.
  const KeptLessons = cache ? createKeptLessons(cache, (msg) => platform.dialogs.toast(msg)) : undefined;
  const openDownloads = () => platform.windows.open({ name: MY_DOWNLOADS_WINDOW });
  /** The learning report, loaded when its tab is first chosen. */
  const report = signal<ReportPane | null>(null);

  /** Selects a tab (`selMy`) and loads what its pane shows. */
  function selMy(tab: Tab['number']) {
    // Set before any loading starts, so the pane shows at once and fills in when its data arrives.
    // Tab 0 has nothing to load here, and choosing the current tab again repeats its load.
    current.value = tab;
    if (tab === 1) void clockIn.userClockData();
    else if (tab === 2) void history.selhistorical();
    else if (tab === 3) skins.skinfn(0);
    else if (tab === 4) void openReport();
  }

  async function openReport() {
    if (!report.value) {
      const { createReport } = await import('./report.tsx');
      // Two quick taps can both find no report and both wait for the import. `??=` checks again
      // after the wait, so the second tap keeps the pane the first one made instead of replacing
      // it.
      report.value ??= createReport(ctx, { clockIn: tabs.some((t) => t.number === 1) });
    }
    // Runs at each choice of the tab, not only the first, so a pane that already exists is loaded
    // again.
    await report.value.load();
  }

  function choosePlayer(choice: 0 | 1) {
    // Storage is written only when the choice differs from what `storedPlayer` reads there: with 1
    // stored, tapping the second button writes nothing. The signal below is set either way.
    if (choice !== storedPlayer(store.get(KEYS.videType))) store.set(KEYS.videType, choice);
    player.value = choice;
  }

  async function copyCode() {
    const copied = await platform.clipboard.setText(uCode);
    if (copied.ok) platform.dialogs.toast(COPIED);
    else platform.dialogs.toast(copied.msg);
  }

  async function huaweiSignIn() {
    if (hwSignedIn.value || !platform.huaweiKit) return;
    // A rejected login becomes `undefined`, which fails the check on the next line just as a
    // refused one does: no toast, and the stored flag stays as it was.
    const answer = await platform.huaweiKit.account.login({ forceLogin: true }).catch(() => undefined);
    if (answer?.code !== 1) return;
    store.set(KEYS.hw_login, 1);
    platform.dialogs.toast(HW_SIGNED_IN, { duration: HW_TOAST_MS });
    hwSignedIn.value = true;
  }

  function switchAccount() {
    // Reads the stored flag, which `huaweiSignIn` sets to 1. The logout is started but not
    // awaited, and its success code is 0, where the login's is 1. With another code or a
    // rejection, the flag and the tick stay.
    if (joint && num(store.get(KEYS.hw_login)) === 1) {
      void platform.huaweiKit?.account
        .logout()
        .then((answer) => {
          if (answer.code !== 0) return;
          store.set(KEYS.hw_login, 0);
          hwSignedIn.value = false;
          platform.dialogs.toast(HW_SIGNED_OUT, { duration: HW_TOAST_MS });
        })
        .catch(() => undefined);
    }
    // Reached in every case, whether or not a Huawei logout was started, and without waiting for
    // its answer.
    login(ctx, handleType);
  }

  async function deleteAccount() {
    // Any answer other than 1 ends here, before a request is sent.
    if ((await platform.dialogs.confirm(DELETE_CONFIRM)) !== 1) return;
    // Sends the number as the user record holds it, not the masked form shown on screen, or an
    // empty string when there is none.
    const result = await ctx.server.call('domain', '/user/u/phone_logout', { phone: phone ?? '' });
    if (!result.ok) return;
    const reply = asRecord(result.body);
    if (field(reply, 'code') !== DELETED) return;
    const msg = field(reply, 'msg');
    if (msg) platform.dialogs.toast(msg);
    // Goes through the whole of `getUser` again with the same host, so the user record is fetched
    // anew. It is scheduled even when the reply carried no message to show.
    ctx.timers.restart('userRebuild', REBUILD_MS, () => void getUser(host));
  }

  function AccountPane() {
    return (
      <div class="user-account">
        <div class="user-left">
          <div class="user-caption">我的设备</div>
          <div class="user-who">
            <img class="user-head" src={appPicture('user/head.png')} alt="" width={96} height={96} />
            <span class="user-name">
              用户昵称
              {masked && (
                <>
                  <span class="user-phone">{masked}</span>
                  <img class="user-bound" src={appPicture('true.png')} alt="已绑定" width={96} height={96} />
                </>
              )}
            </span>
          </div>
          <div class="user-buttons">
            {joint && (
              <button
                type="button"
                class="user-hw"
                aria-label={hwSignedIn.value ? '华为帐号已登录' : '华为帐号登录'}
                onClick={() => void huaweiSignIn()}
              >
                <img src={appPicture('user/hw_login.png')} alt="" {...BUTTON_PICTURE} />
                {hwSignedIn.value && (
                  <img class="user-hw-tick" src={appPicture('user/user_tips_true.png')} alt="" width={96} height={96} />
                )}
              </button>
            )}
            <PictureButton
              label="切换账号"
              picture="user/qh_zh.png"
              pictureSize={BUTTON_PICTURE}
              onClick={switchAccount}
            />
            <PictureButton
              label="登录"
              picture="user/zhqx.png"
              pictureSize={BUTTON_PICTURE}
              onClick={() => login(ctx, handleType)}
            />
            <PictureButton
              label="绑定手机"
              picture="user/bdsj.png"
              pictureSize={BUTTON_PICTURE}
              onClick={() => register(ctx, 1)}
            />
            <PictureButton
              label="注销账号"
              picture="user/signOut.png"
              pictureSize={BUTTON_PICTURE}
              onClick={() => void deleteAccount()}
            />
          </div>
          <div class="user-info">
            <button
              type="button"
              class="user-code"
              aria-label={`您的编号：${uCode}，复制编号`}
              onClick={() => void copyCode()}
            >
              您的编号：<span>{uCode}</span>
            </button>
            <div>设备信息：{facts.model}</div>
            <div>{versionLine(facts.appVersion, config.channelType)}</div>
            <div class="user-players">
              播放选择：
              {PLAYERS.map((p, choice) => (
                <PictureButton
                  key={p.label}
                  label={p.label}
                  picture={p.picture}
                  selectedPicture={p.selected}
                  pictureSize={BUTTON_PICTURE}
                  selected={player.value === choice}
                  onClick={() => choosePlayer(choice as 0 | 1)}
                />
              ))}
            </div>
          </div>
        </div>
        <div class="user-right">
          <div class="user-caption">客服中心</div>
          <div class="user-qr">
            {qr.value.map((src, i) => (
              <img key={i} src={src} alt="客服二维码" width={240} height={280} />
            ))}
          </div>
          {KeptLessons && <KeptLessons />}
          {platform.downloads && <DownloadsLine downloads={platform.downloads} open={openDownloads} />}
        </div>
      </div>
    );
  }

  // The panes stay mounted and are only hidden, so each keeps its state while another tab is
  // chosen. The report is the exception at first: its pane is empty until `openReport` has made
  // it.
  function UserCentre() {
    // Measured at each render; reading `current` below makes a change of tab one occasion for
    // that.
    const compact = platform.device.size().width < COMPACT_BELOW;
    return (
      <div class={compact ? 'user-centre compact' : 'user-centre'}>
        <div class="user-tabs" role="tablist" aria-label="个人中心">
          {tabs.map((t) => (
            <PictureButton
              key={t.number}
              role="tab"
              label={t.label}
              picture={t.picture}
              selectedPicture={t.selected}
              pictureSize={BUTTON_PICTURE}
              selected={current.value === t.number}
              onClick={() => selMy(t.number)}
            />
          ))}
        </div>
        <div class="user-pane" role="tabpanel" hidden={current.value !== 0} aria-label="我的账号">
          <AccountPane />
        </div>
        {tabs.some((t) => t.number === 1) && (
          <div class="user-pane" role="tabpanel" hidden={current.value !== 1} aria-label="每日打卡">
            <clockIn.View />
          </div>
        )}
        <div class="user-pane" role="tabpanel" hidden={current.value !== 2} aria-label="播放记录">
          <history.View />
        </div>
        <div class="user-pane" role="tabpanel" hidden={current.value !== 3} aria-label="皮肤">
          <skins.View />
        </div>
        <div class="user-pane" role="tabpanel" hidden={current.value !== 4} aria-label="学习报告">
          {report.value && <report.value.View />}
        </div>
      </div>
    );
  }

  // Placed before the QR pictures and the skins are asked for, so the centre appears without
  // waiting for them; the pictures arrive later through `qr`.
  host.place(<UserCentre />);
  // The kids window under its special skin; every other host keeps its own background.
  const background = skinBackground(readSkins(store), config, edition, { gjb: KIDS_USER_BACKGROUND }, '');
  // An empty string, the fallback passed to `skinBackground`, means there is no special skin to
  // show; a host without `skinWindow` is passed over.
  if (background !== '') host.skinWindow?.(background, KIDS_SKIN_RETURN);
  void ctx.server
    .call('ios_configURL', path`V2_OTT_QUIT/${config.apkType}`, {
      phone_version: config.phone_version,
      pageNo: 1,
      searchNum: 100,
      channelType: QR_CHANNEL,
    })
    .then((result) => {
      // A failed reply leaves `qr` empty, so the customer-service block shows its caption without
      // pictures and the rest of the centre is unaffected.
      if (!result.ok) return;
      // Records whose picture comes out of `safeUrl` as an empty string are dropped: three
      // records, one of them such, give two images.
      qr.value = asRecords(asRecord(result.body)?.result)
        .map((r) => safeUrl(field(r, 'picture')))
        .filter((src) => src !== '');
    });
  selMy(0);
  // Replaces the starting 0 with the stored choice, read through the same `storedPlayer` that
  // `choosePlayer` compares against.
  player.value = storedPlayer(store.get(KEYS.videType));
  void skins.skin();
}
