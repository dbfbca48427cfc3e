// The school-season page and the famous-teacher topic page over the fake server: topic zt_a, related to
// zt_b and zt_c, each with two lessons; the joins each screen uses for the record and the related topics.

import { createHarness, type Harness } from './harness.tsx';
import type { Opening } from './stand-ins.ts';
import { withStandIns } from './stand-ins.ts';

/** A lesson item as the service sends it: a video lesson with an exercise, `is_free` 0. */
export const gridLesson = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  sourceid: `v_${id}`,
  list_type: 'video',
  title: `课程${id}`,
  pictureHd: `/pic/card/${id}.svg`,
  coursekind: { kindname: '同步精讲' },
  show_play_count: 120,
  item_id: `ex_${id}`,
  item_name: '课后练习',
  item_question_name: `练习${id}`,
  is_free: 0,
  ...fields,
});
export const gridTopic = (id: string, fields: Record<string, unknown> = {}) => ({
  title: `专题${id}`,
  note: `${id}的介绍`,
  picture: `/pic/bg/${id}.svg`,
  kind: 3,
  template: { id: '11001105' },
  grades: { id: '1' },
  ...fields,
});
export const gridLessons = (id: string) => `/ztgroup//course/${id}/1?pageSize=150`;

/** The two screens with the joins each uses for the topic record and the related topics. */
export const GRID_SCREENS = [
  {
    name: 'school_index',
    record: (id: string) => `/ztgroup//${id}`,
    related: (id: string) => `/ztgroup//ztgroup/${id}/plumzet`,
    params: { entityId: 'zt_a', groupType: 'plumz_g1_kxj', entitygrade: '1', config_title: '一年级' },
  },
  {
    name: 'masterSelected',
    record: (id: string) => `/ztgroup/${id}`,
    related: (id: string) => `/ztgroup/ztgroup/${id}/plumzet`,
    params: { entityId: 'zt_a', entitygrade: '1' },
  },
] as const;
export type GridScreen = (typeof GRID_SCREENS)[number];

/** Opens a grid screen over the home (a stand-in) on topic zt_a, related to zt_b and zt_c. */
export async function openGrid(
  screen: GridScreen,
  setup: (h: Harness) => void = () => {},
  options: Parameters<typeof createHarness>[0] = {},
): Promise<{ h: Harness; opened: Opening[] }> {
  const { registry, opened } = withStandIns('root', 'play_window', 'testing');
  const h = createHarness({ registry, ...options });
  h.server.reply(screen.related('zt_a'), [
    { zhztinfoid: 'zt_b', picture_small: '/pic/card/b.svg', kind: 5, title: '专题B' },
    { zhztinfoid: 'zt_c', picture_small: '/pic/card/c.svg', kind: '7', title: '专题C' },
  ]);
  for (const id of ['zt_a', 'zt_b', 'zt_c']) {
    h.server.reply(screen.record(id), gridTopic(id)).reply(gridLessons(id), {
      result: [gridLesson(`${id}_1`), gridLesson(`${id}_2`)],
      hasNext: false,
    });
  }
  setup(h);
  await h.open('root');
  await h.open(screen.name, screen.params);
  return { h, opened };
}

export const cardTitles = (h: Harness, screen: GridScreen) =>
  [...(h.layer(screen.name) as HTMLElement).querySelectorAll('.lesson-grid .lesson-tile-open')].map((b) =>
    b.getAttribute('aria-label'),
  );
export const bgOf = (h: Harness, screen: GridScreen) =>
  h.layer(screen.name)?.querySelector('.school-season-bg, .teacher-page-bg')?.getAttribute('src');
/** The button named `name`, or whose name starts with it and goes on with what its picture's band says. */
export const buttonNamed = (h: Harness, screen: GridScreen, name: string) =>
  [...(h.layer(screen.name) as HTMLElement).querySelectorAll<HTMLButtonElement>('button[aria-label]')].find((b) => {
    const label = b.getAttribute('aria-label') ?? '';
    return label === name || label.startsWith(`${name} `);
  }) ?? null;
