// The home screen, window "root": starts the session, loads the home menu and shows it as a strip of
// picture tabs with one body per tab. The junior- and senior-high homes are this screen with their own
// values (`homeScreen`, see home-set.ts).

import { type Signal, signal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { openTopic, readTopicOpeningRequest, requestedTopic } from '../catalogue/openers.ts';
import { isHuaweiOrVivoChannel, isJointChannel } from '../core/config.ts';
import { defineScreen, type ScreenContext } from '../core/context.ts';
import { KEYS } from '../core/keys.ts';
import { asRecords, type Rec } from '../core/read.ts';
import { loadUserInfo, startSession } from '../core/session.ts';
import { homeStartPicture, readSkins } from '../core/skin.ts';
import { queryForeignPressSwitch, queryShanghaiSwitch } from '../core/switches.ts';
import { LAUNCHER_WINDOW } from '../editions/names.ts';
import { KEYBACK } from '../platform/events.ts';
import { type HttpFailure, OFFLINE_AREA } from '../platform/http.ts';
import { PictureButton } from '../ui/picture-button.tsx';
import { type Picture, pictureAddress } from '../ui/pictures.ts';
import { scrollIntoStrip } from '../ui/strip.ts';
import { menuCall, moduleKind, tabCalls, tabContentCall } from './first-calls.ts';
import { type HomeSet, primaryHome } from './home-set.ts';
import { skinTabPictures, stripSizes, type TabRecord } from './menu.ts';
import { EXIT_FRAME, MENU_LOAD, OPEN_TOPIC_OPERATION } from './names.ts';
import type { Notices } from './notices.tsx';
import { TAB_MODULES } from './tab-modules.ts';

const LAUNCHER_DELAY_MS = 500;
/** The other tabs' pictures wait for a module's hold at most this long after the first tab's content reply. */
const OTHER_TABS_MAX_MS = 1000;
const UPDATE_KIT_DELAY_MS = 2000;
/** The starting logo is drawn at the latest this long after start when the menu reply is slow. */
const START_LOGO_WAIT_MS = 1000;
/**
 * A long menu is drawn a slice at a time: the first tabs (more than a pad's head shows) with the menu reply,
 * the others this many at once, each slice in a task of its own, so that no task of the page takes them all.
 */
const TAB_SLICE = 40;
/** The size of a tab's pictures (the head sets their height, their width follows). */
const TAB_PICTURE = { width: 200, height: 80 };

/** The home screen with the values of one home. */
export const homeScreen = (homeSet: (ctx: ScreenContext) => HomeSet) =>
  defineScreen((ctx) => home(ctx as ScreenContext, homeSet(ctx as ScreenContext)));

export default homeScreen((ctx) => primaryHome(ctx.config));

function home(ctx: ScreenContext, set: HomeSet) {
  const { platform, config } = ctx;
  const store = platform.storage;

  const background = signal<Picture | null>(null);
  const logo = signal<Picture | undefined>(set.startLogo);
  /**
   * The logo is drawn once the first menu reply has said whether it changes (or after a while without it),
   * so the starting logo is not fetched only to be replaced a moment later.
   */
  const logoDecided = signal(false);
  const decideLogo = () => {
    ctx.timers.cancel('startLogo');
    logoDecided.value = true;
  };
  ctx.timers.restart('startLogo', START_LOGO_WAIT_MS, decideLogo);
  const tabs = signal<TabRecord[]>([]);
  /** How many of the tabs (and their bodies) are drawn so far: the rest follow a slice at a time. */
  const drawnTabs = signal(0);
  const drawMoreTabs = () => {
    drawnTabs.value = Math.min(tabs.value.length, drawnTabs.value + TAB_SLICE);
    if (drawnTabs.value < tabs.value.length) ctx.timers.restart('moreTabs', 0, drawMoreTabs);
  };
  const userPageIndex = signal(-1);
  const current = signal(0);
  const launcher = signal(false);
  const failure = signal<string | null>(null);
  /** The title of the tab shown. */
  const configTitle = signal('');
  /**
   * The other tabs' pictures wait until the first tab's content reply has been handed on, and until its
   * module's own first pictures are in when it holds them (`holdOtherTabs`): loading them sooner puts their
   * work on the page between that reply, the requests its module makes and the pictures it shows.
   */
  const otherTabsLate = signal(true);
  /** What waits with the other tabs' pictures: the notices' loads, whose requests would share the network. */
  let afterFirstTab: (() => void)[] = [];
  const withOtherTabs = (fn: () => void) => {
    if (otherTabsLate.value) afterFirstTab.push(fn);
    else fn();
  };
  const showOtherTabs = () => {
    ctx.timers.cancel('otherTabs');
    otherTabsLate.value = false;
    const waiting = afterFirstTab;
    afterFirstTab = [];
    for (const fn of waiting) fn();
  };
  let bodies: Signal<ComponentChild>[] = [];
  let menuLoad = 0;
  const notices = set.primaryStart ? laterNotices(ctx) : undefined;
  const isShown = (index: number) => index === current.value;
  /** Where the modules report a failed reply: the whole screen's, or one nobody shows. */
  const moduleFailure = set.failure === 'replace' ? failure : signal<string | null>(null);
  /** A call the network could not carry is told by the shell's offline line (in the tab's own area), not here. */
  const fail = (error: HttpFailure) => {
    if (!error.offline) moduleFailure.value = error.body;
  };

  // Start-up, in order; no step waits for a reply of an earlier one.
  if (set.primaryStart) {
    store.set(KEYS.hasrem, false);
    if (store.get(KEYS.first_state) === undefined || store.get(KEYS.first_state) === '')
      store.set(KEYS.first_state, -1);
    platform.events.on(KEYBACK, () => platform.windows.openFrame({ name: EXIT_FRAME, reload: true }));
    platform.windows.keepHeightOnKeyboard();
    void startSession(ctx);
  } else {
    platform.events.on(KEYBACK, () => platform.windows.closeWindow());
  }
  const skins = readSkins(store);
  loadMenu(set.stage && homeStartPicture(skins, set.stage));
  if (set.primaryStart) primaryStartUp();

  function primaryStartUp() {
    if (isJointChannel(config.channelType) && platform.huaweiKit) {
      const kit = platform.huaweiKit.update;
      ctx.timers.restart('updateKit', UPDATE_KIT_DELAY_MS, () => {
        kit.init();
        void kit.connect().then((answer) => {
          if (answer.code === 0) kit.checkUpdate();
        });
      });
    }
    void queryForeignPressSwitch(ctx, platform.device.facts().appVersion);
    if (isHuaweiOrVivoChannel(config.channelType)) void queryShanghaiSwitch(ctx);
    void platform.permissions.requestStorage(1);
    void loadUserInfo(ctx, 'plumzet').then((user) => {
      if (user.ok) withOtherTabs(() => void notices?.load());
    });
  }

  ctx.ops.define(MENU_LOAD, (pictureName) => loadMenu(pictureName));
  // Another window (the famous-teacher list) has a topic record: open its screen as the home's entries do.
  ctx.ops.define(OPEN_TOPIC_OPERATION, (request) => {
    const r = readTopicOpeningRequest(request);
    if (!r) return;
    openTopic(ctx, requestedTopic(r), r.entry, { config_title: configTitle.value, apkType: set.edition }, set.topics);
  });

  /** The home menu load: rebuilds background, logo, tab strip and bodies, and loads the first tab. */
  function loadMenu(pictureName: string | undefined) {
    const load = ++menuLoad;
    const menu = menuCall(set);
    void ctx.server.call('ios_configURL', menu.path, menu.fields).then((result) => {
      if (load !== menuLoad) return;
      if (!result.ok) return fail(result.error);
      const records = asRecords(result.body);
      // A long menu is taken in a task of its own rather than in the one that had its reply (the home's
      // opening, when the page's own start asked for it), and its first tab is visited in the next.
      if (records.length > TAB_SLICE)
        ctx.timers.restart('menuReply', 0, () => takeMenu(load, records, pictureName, true));
      else takeMenu(load, records, pictureName, false);
    });
  }

  /** The menu reply taken: background, logo, the tabs and their bodies, and the first tab's visit. */
  function takeMenu(load: number, records: Rec[], pictureName: string | undefined, long: boolean) {
    if (load !== menuLoad) return;
    background.value = set.background(records, pictureName);
    const newLogo = set.logo(records);
    if (newLogo) logo.value = newLogo;
    decideLogo();
    const kept = skinTabPictures(config, set.tabs(records), pictureName, set.stage);
    userPageIndex.value = set.userTab(kept);
    bodies = kept.map(() => signal<ComponentChild>(null));
    launcher.value = false;
    ctx.timers.cancel('launcher');
    tabs.value = kept;
    drawnTabs.value = 0;
    drawMoreTabs();
    revealSelected = true;
    if (kept.length > 0 && long) ctx.timers.restart('firstTab', 0, () => load === menuLoad && selectTab(0));
    else if (kept.length > 0) selectTab(0);
    if (!set.primaryStart) return;
    ctx.timers.restart('launcher', LAUNCHER_DELAY_MS, () => {
      launcher.value = true;
    });
  }

  /** Set by a menu load: the strip's next drawing scrolls the selected tab into view (the view's ref is new at
   * every drawing, so it runs at each). */
  let revealSelected = false;
  const revealTab = (strip: HTMLElement | null) => {
    if (!strip || !revealSelected) return;
    revealSelected = false;
    scrollIntoStrip(strip, strip.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]'));
  };

  function selectTab(index: number) {
    const tab = tabs.value[index];
    if (!tab) return;
    if (index >= drawnTabs.value) drawnTabs.value = index + 1;
    current.value = index;
    configTitle.value = tab.title;
    notices?.tabChanged();
    loadTab(tab, index);
  }

  /**
   * The tab content request (`getIndexDate` with the tab's entityId), made at every visit; a topic tab's
   * two lists, which its module asks for once the content is in, go out with it.
   */
  function loadTab(tab: TabRecord, index: number) {
    const body = bodies[index];
    const content = tabContentCall(config, set, tab);
    for (const call of tabCalls(config, set, tabs.value, index)?.topic ?? [])
      ctx.server.prefetch('ios_configURL', call.path, call.fields);
    void ctx.server.call('ios_configURL', content.path, content.fields).then((result) => {
      let held = false;
      const hold = () => {
        held = true;
        return showOtherTabs;
      };
      if (!result.ok) fail(result.error);
      else fillTab(tab, index, result.body, body, hold);
      if (!otherTabsLate.value) return;
      if (held) ctx.timers.restart('otherTabs', OTHER_TABS_MAX_MS, showOtherTabs);
      else showOtherTabs();
    });
  }

  /** Hands the tab's body to the module of its kind (`selCourse`), unless the menu was rebuilt meanwhile. */
  function fillTab(
    tab: TabRecord,
    index: number,
    blocks: unknown,
    body: Signal<ComponentChild> | undefined,
    holdOtherTabs: () => () => void,
  ) {
    if (!body || bodies[index] !== body) return;
    const kind = moduleKind(tab.kind, index, userPageIndex.value, set.kinds);
    if (isShown(index)) {
      notices?.tabReply(false);
      if (kind === 'topic') withOtherTabs(() => isShown(index) && notices?.tabReply(true));
    }
    TAB_MODULES[kind]?.({
      ctx,
      home: set,
      tab,
      index,
      blocks,
      configTitle,
      body,
      failure: moduleFailure,
      holdOtherTabs,
    });
  }

  /**
   * The slices of the drawn tabs, each drawn as a view of its own: drawing the next slice leaves those drawn
   * before as they are.
   */
  const tabSlices = () =>
    Array.from({ length: Math.ceil(drawnTabs.value / TAB_SLICE) }, (_, k) => ({
      from: k * TAB_SLICE,
      to: Math.min((k + 1) * TAB_SLICE, drawnTabs.value),
    }));
  const sliceOf = (from: number, to: number) => tabs.value.slice(from, to).map((tab, k) => ({ tab, i: from + k }));

  function TabSlice({ from, to, height }: { from: number; to: number; height: number }) {
    return (
      <>
        {sliceOf(from, to).map(({ tab, i }) => {
          const active = i === current.value;
          return (
            <PictureButton
              key={`${tab.entityId}-${i}`}
              role="tab"
              class="home-tab"
              label={tab.title}
              picture={{ url: tab.btn_default }}
              selectedPicture={{ url: tab.btn_focused }}
              selected={active}
              late={!active && otherTabsLate.value}
              // Beyond the first slice a tab is far out of view: its pictures load as it nears it.
              lazy={i >= TAB_SLICE}
              pictureSize={TAB_PICTURE}
              style={{ height: `${height * 100}%` }}
              onClick={() => {
                if (i !== current.value) selectTab(i);
              }}
            />
          );
        })}
      </>
    );
  }

  function BodySlice({ from, to }: { from: number; to: number }) {
    return (
      <>
        {sliceOf(from, to).map(({ tab, i }) => (
          <div
            key={`${tab.entityId}-${i}`}
            class="home-body"
            role="tabpanel"
            aria-label={tab.title}
            {...{ [OFFLINE_AREA]: '' }}
            hidden={i !== current.value}
          >
            <TabBody body={bodies[i]} />
          </div>
        ))}
      </>
    );
  }

  function View() {
    if (failure.value !== null) {
      return <div class="home-failure">{failure.value}</div>;
    }
    const sizes = stripSizes(platform.device.size().width);
    const bg = background.value && pictureAddress(background.value);
    const logoAddress = logoDecided.value && logo.value && pictureAddress(logo.value);
    return (
      <div class="home">
        {bg && <img class="home-bg" src={bg} alt="" width={1280} height={720} />}
        <div class="home-head">
          <div class="home-tabs sideways-more" ref={(el) => revealTab(el)}>
            {/* The tabs alone make the list: the launcher beside them is a button of its own. */}
            <div class="home-tab-list" role="tablist" aria-label="首页栏目">
              {tabSlices().map(({ from, to }) => (
                <TabSlice key={from} from={from} to={to} height={sizes.tab} />
              ))}
            </div>
            {launcher.value && (
              <PictureButton
                class="home-launcher"
                label="全部学段"
                picture="stays/juhe.png"
                pictureSize={{ width: 120, height: 60 }}
                style={{ height: `${sizes.launcher * 100}%` }}
                onClick={() => platform.windows.open({ name: LAUNCHER_WINDOW })}
              />
            )}
          </div>
          {logoAddress && <img class="home-logo" src={logoAddress} alt={config.displayName} width={360} height={96} />}
        </div>
        <div class="home-bodies">
          {tabSlices().map(({ from, to }) => (
            <BodySlice key={from} from={from} to={to} />
          ))}
        </div>
        {notices && <notices.View />}
      </div>
    );
  }
  return <View />;
}

/** A tab's body, drawn on its own: a module filling it redraws it alone, not the whole home. */
function TabBody({ body }: { body: Signal<ComponentChild> | undefined }) {
  return <>{body?.value}</>;
}

/**
 * The notices bar, its code fetched when it is first loaded: its loads wait for the first tab's covers, and
 * before its first reply it has nothing to show.
 */
function laterNotices(ctx: ScreenContext): Notices {
  const bar = signal<Notices | null>(null);
  let loading: Promise<Notices> | undefined;
  const loaded = () =>
    (loading ??= import('./notices.tsx').then(({ createNotices }) => {
      const notices = createNotices(ctx);
      bar.value = notices;
      return notices;
    }));
  return {
    load: () => loaded().then((n) => n.load()),
    tabChanged: () => bar.value?.tabChanged(),
    tabReply: (topicTab) => {
      if (bar.value || !topicTab) bar.value?.tabReply(topicTab);
      else void loaded().then((n) => n.tabReply(true));
    },
    View: () => {
      const shown = bar.value;
      return shown ? <shown.View /> : <></>;
    },
  };
}
