/*
 * Tests three screens that lead into one another: the overview of teachers, one teacher's list,
 * and the famous-teacher topic page. Windows that a screen would open are replaced by ones that
 * record their parameters, and the tests compare those records. The teacher list runs over the
 * real home window, because the home is what turns its request into an opening. Each test builds
 * its own harness, disposed of afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../test/support/harness.tsx';
import { GRID_SCREENS, gridLesson, gridLessons, openGrid } from '../../test/support/lesson-grid.ts';
import { lastOpening, type Opening, TEMPLATE_WINDOWS, withStandIns } from '../../test/support/stand-ins.ts';

/**
 * The list key followed by the edition, the path that teacherList builds.
 */
const OVERVIEW = '/config/v2_menu_plumz_msjx_more/plumzet';
/**
 * The given fields are spread last, so they can replace a default, even with undefined to imitate
 * a missing one.
 */
const entry = (i: number, fields: Record<string, unknown> = {}) => ({
  entityId: `list_${i}`,
  title: `名师${i}`,
  picture: `/pic/cover/${i}.svg`,
  linkrule: `/pic/banner/${i}.svg`,
  ...fields,
});

let h: Harness;
let opened: Opening[];
afterEach(() => h.dispose());

const layer = (name: string) => h.layer(name) as HTMLElement;
/**
 * Searches all windows unless given a root, and takes the first match in document order; pass the
 * window when a name may occur in more than one.
 */
const named = (name: string, root = h.root) =>
  root.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`) as HTMLButtonElement;
/**
 * Keeps document order, so the comparisons check the position of the pictures as well as their
 * addresses.
 */
const pictures = (root: Element | null) => [...(root?.querySelectorAll('img') ?? [])].map((i) => i.getAttribute('src'));
async function tap(el: HTMLElement | null | undefined) {
  el?.click();
  await h.flush();
}

describe('famous-teacher overview', () => {
  // Root and the teacher list are replaced here, so the overview is the one real screen under
  // test.
  async function openOverview(entries: unknown) {
    const standIns = withStandIns('root', 'masterSelect');
    opened = standIns.opened;
    h = createHarness({ registry: standIns.registry });
    h.server.reply(OVERVIEW, entries);
    await h.open('root');
    await h.open('masterSel');
  }

  it('puts four entries on top by their picture and the rest in the grid by their linkrule', async () => {
    // Only the first entry carries a background, which is where the page looks for it.
    await openOverview([entry(1, { relationalpic: '/pic/bg/all.svg' }), ...[2, 3, 4, 5, 6].map((i) => entry(i))]);
    expect(h.server.to(OVERVIEW)[0]?.fields).toEqual({ phone_version: '1' });
    expect(layer('masterSel').querySelector('.teacher-page-bg')?.getAttribute('src')).toBe('/pic/bg/all.svg');
    expect(pictures(layer('masterSel').querySelector('.teacher-overview-top'))).toEqual(
      [1, 2, 3, 4].map((i) => `/pic/cover/${i}.svg`),
    );
    expect(pictures(layer('masterSel').querySelector('.teacher-overview-grid'))).toEqual([
      '/pic/banner/5.svg',
      '/pic/banner/6.svg',
    ]);
    // The fifth entry is the first in the grid, and what its tap passes on is its entityId as the
    // list's key.
    await tap(named('名师5'));
    expect(lastOpening(opened, 'masterSelect')).toEqual({ entityId: 'list_5' });
  });

  it('fills three places of the top row from three entries, and tells of one still to come', async () => {
    // The second entry has an empty key and the third none; both must give the message and open
    // nothing.
    await openOverview([entry(1), entry(2, { entityId: '' }), entry(3, { entityId: undefined })]);
    expect(pictures(layer('masterSel').querySelector('.teacher-overview-top'))).toHaveLength(3);
    expect(layer('masterSel').querySelector('.teacher-overview-grid img')).toBeNull();
    await tap(named('名师2'));
    await tap(named('名师3'));
    expect(h.dialogs.record.toasts.map((t) => t.text)).toEqual(['敬请期待', '敬请期待']);
    expect(lastOpening(opened, 'masterSelect')).toBeUndefined();
  });

  it('closes on the back key and from its return picture; a reply that is no list shows nothing', async () => {
    // The reply succeeds but is a single object, not an array, so no entry comes out of it and the
    // page still has to open and close.
    await openOverview({ entityId: 'x' });
    expect(layer('masterSel').querySelectorAll('.teacher-entry')).toHaveLength(0);
    h.shell.back();
    await h.flush();
    expect(h.layer('masterSel')).toBeNull();
    // Opened a second time, since the back key has just closed it and the return picture needs a
    // window of its own.
    await h.open('masterSel');
    await tap(named('返回'));
    expect(h.layer('masterSel')).toBeNull();
  });
});

describe('teacher list', () => {
  const LIST = '/config/v2_plumz_teacher_list/plumzet';
  const record = (id: string) => `/ztgroup/${id}`;
  // The grade id 3 comes back as entitygrade in the parameters the tests below expect.
  const topic = (templateId: string) => ({ title: 'x', template: { id: templateId }, grades: { id: '3' } });

  /** The real home below (its first tab titled 三年级), the teacher list over it, the topic screens as stand-ins. */
  async function openList() {
    // Root is not replaced here, so its own menu requests need replies too. The title of its first
    // tab is what appears later as config_title.
    const standIns = withStandIns(...TEMPLATE_WINDOWS, 'masterSelected');
    opened = standIns.opened;
    h = createHarness({ registry: standIns.registry });
    h.server
      .reply('/config/V2_OTT_HOME_HEAD_MENU/plumzet', [
        { entityId: 'tab0', kind: 'module_v2_ztgroup', title: '三年级' },
      ])
      .reply('/config/tab0/plumzet', [])
      .reply('/config/v2_menu_plumz_msjx/plumzet', [])
      .reply('/config/configList/tab0/plumzet', [])
      .reply(LIST, [
        {
          entityId: 'zt_t',
          title: '专题',
          picture: '/pic/cover/t.svg',
          linkrule: 'plumz_g3_yw',
          entitygrade: '王老师',
          relationalpic: '/pic/bg/t.svg',
        },
      ]);
    await h.open('root');
    await h.open('masterSelect', { entityId: 'v2_plumz_teacher_list' });
  }

  it('shows one picture per entry over the first entry’s background', async () => {
    await openList();
    expect(h.server.to(LIST)[0]?.fields).toEqual({ phone_version: '1' });
    // In document order: background, return picture, entry. The middle address belongs to the
    // app's own pictures and is not pinned down.
    expect(pictures(layer('masterSelect'))).toEqual(['/pic/bg/t.svg', expect.any(String), '/pic/cover/t.svg']);
  });

  // The two parameters that every template below has in common.
  const common = { entityId: 'zt_t', entitygrade: '3' };
  // The parameter sets differ by template and are compared exactly: 11001104 spells its group type
  // group_type, 11001102 has none, just 11001103 and 11001104 carry the teacher, and 11001106
  // takes nothing beyond the common two.
  it.each([
    ['11001100', 'course_window', { ...common, groupType: 'plumz_g3_yw', config_title: '三年级', apkType: 'plumzet' }],
    ['11001102', 'zt_windows', { ...common, templateId: '11001102', config_title: '三年级' }],
    [
      '11001103',
      'qmfx_index',
      { ...common, groupType: 'plumz_g3_yw', templateId: '11001103', entityteacher: '王老师', config_title: '三年级' },
    ],
    [
      '11001104',
      'day_index',
      { ...common, group_type: 'plumz_g3_yw', templateId: '11001104', entityteacher: '王老师', config_title: '三年级' },
    ],
    [
      '11001105',
      'school_index',
      { ...common, groupType: 'plumz_g3_yw', templateId: '11001105', config_title: '三年级' },
    ],
    ['11001106', 'masterSelected', common],
  ])('a topic of template %s is opened by the home as %s, the list staying open', async (templateId, name, params) => {
    await openList();
    h.server.reply(record('zt_t'), topic(templateId));
    await tap(named('专题'));
    expect(opened.map((o) => o.name)).toEqual([name]);
    expect(lastOpening(opened, name)).toEqual(params);
    // The topic opens over the list, so going back from it returns to the list.
    expect(h.layer('masterSelect')).not.toBeNull();
  });

  it('opens nothing without the topic record, and tells to update for an unknown template', async () => {
    await openList();
    // The failed record stops the tap before the home is asked, hence neither an opening nor a
    // message.
    h.server.fail(record('zt_t'));
    await tap(named('专题'));
    expect(opened).toEqual([]);
    expect(h.dialogs.record.toasts).toEqual([]);
    // This time the record arrives, but its template has no screen; that case has to be told to
    // the user.
    h.server.reply(record('zt_t'), topic('11001199'));
    await tap(named('专题'));
    expect(opened).toEqual([]);
    expect(h.dialogs.record.toasts).toEqual([{ text: '请更新到最新版本', options: { duration: 3000 } }]);
  });
});

describe('famous-teacher topic page', () => {
  const TEACHER = GRID_SCREENS[1];
  const open = async (setup: (h: Harness) => void = () => {}, options = {}) => {
    // The callback sets the usual replies first and the test's own setup afterwards, so a test can
    // hold or replace one of them.
    ({ h, opened } = await openGrid(
      TEACHER,
      (x) => {
        x.server
          .reply(gridLessons('zt_a'), {
            result: [
              gridLesson('v0', { is_free: 0, item_question_name: "Teacher's tips 练习" }),
              gridLesson('v1', { item_id: '', item_name: '课后练习' }),
              gridLesson('t1', { list_type: 'test' }),
              // An exercise id the server labels "暂无练习": no exercise, as in the course window.
              gridLesson('v2', { item_name: '暂无练习' }),
            ],
          })
          .reply('/exam//updatePlayCount/v0', {});
        setup(x);
      },
      options,
    ));
  };
  const win = () => layer('masterSelected');
  // In the order of the lessons above, so indexes 0 to 3 stand for v0, v1, t1 and v2.
  const exercises = () => [...win().querySelectorAll<HTMLButtonElement>('.lesson-tile-exercise')];

  it('shows bare lesson pictures, related pictures without stars, and the topic picture whatever the skin', async () => {
    // The same stored skin does change the background of the school-season page; here the topic's
    // picture has to stay.
    await open(() => {}, { stored: { skinType: ['xx_preview'] } });
    expect(win().querySelector('.teacher-page-bg')?.getAttribute('src')).toBe('/pic/bg/zt_a.svg');
    expect(win().querySelectorAll('.lesson-tile-band, .lesson-tile-title, .stars')).toHaveLength(0);
    // v1 reads 暂无练习 although the server labels it 课后练习: on this page the text follows whether an
    // exercise exists, not the server's label.
    expect(exercises().map((b) => [b.textContent, b.getAttribute('aria-disabled')])).toEqual([
      ['课后练习', 'false'],
      ['暂无练习', 'true'],
      ['课后练习', 'false'],
      ['暂无练习', 'true'],
    ]);
    // v2 has an exercise id, so this tap shows that the label alone is enough to keep the test
    // window closed.
    await tap(exercises()[3]);
    expect(lastOpening(opened, 'testing')).toBeUndefined();
  });

  it('starts with an empty background until the record arrives', async () => {
    // Unlike the school-season page, this one has no picture of its own to show while the record
    // is held.
    await open((x) => x.server.hold(TEACHER.record('zt_a')));
    expect(win().querySelector('.teacher-page-bg')).toBeNull();
  });

  it('plays on the plain route without group type or title, and tests without them, the name unchanged', async () => {
    await open();
    await tap(named('课程t1', win()));
    // is_free is a boolean here, where the school-season page sends the number, and neither
    // groupType nor grade_name is present. The exact comparison would catch either slipping in.
    expect(lastOpening(opened, 'play_window')).toEqual({
      sourceid: 'v_t1',
      entityId: 'zt_a',
      list_id: 't1',
      list_type: 'zt_video',
      is_free: true,
      title: '课程t1',
      cover: '/pic/card/t1.svg',
    });
    // The inactive button is tapped first, while no test opening has been recorded yet; after the
    // tap on v0 this check could no longer be made.
    await tap(exercises()[1]);
    expect(lastOpening(opened, 'testing')).toBeUndefined();
    await tap(exercises()[0]);
    // groupType and config_title are absent, and the apostrophe in the exercise's name arrives as
    // it was sent.
    expect(lastOpening(opened, 'testing')).toEqual({
      itemid: 'ex_v0',
      entityId: 'zt_a',
      entityteacher: '',
      entitygrade: '1',
      type: 1,
      zt_type: 'masterSelected',
      list_id: 'v0',
      list_title: "Teacher's tips 练习",
    });
  });
});
