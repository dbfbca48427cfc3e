// The benchmarks' floor pages: plain DOM of our own that makes the same calls as the app as early as they can
// go and shows the same tiles, against which the app's figures are read (bench-startup.ts, bench-lighthouse.ts).
// Their styles are a file of their own: the service's policy allows no inline <style>, as for the app.

/** The floor pages' styles: the app's sizes of cover and lesson tiles. */
const FLOOR_STYLE = `body{margin:0;font-family:sans-serif}.covers{display:grid;grid-template-columns:repeat(4,110px);gap:8px;padding:8px}
.covers img{width:110px;height:146px}.tabs button{height:40px}
.lessons{display:grid;grid-template-columns:repeat(4,180px);gap:8px;padding:8px}
.lesson-tile img{width:180px;height:101px;display:block}.lesson-tile span{display:block}
body.screen{overflow:hidden;position:relative;width:100vw;height:100vh}
`;

/** What every floor page shares: the app's form POST and its style of cover and lesson tiles, plain DOM. */
const FLOOR_HEAD = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>floor</title>
<link rel="stylesheet" href="floor.css"></head>
<body><div class="tabs"></div><div class="covers"></div><div class="lessons"></div>
<script type="module">
const post = (p, fields = { phone_version: '1' }) => fetch(p, { method: 'POST', cache: 'no-store',
  body: new URLSearchParams(fields),
  headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' } }).then((r) => r.json());
const grid = document.querySelector('.covers');
const booksOf = (blocks, items) => {
  const books = blocks.filter((b) => b.kind !== '1XN').at(-1).entityId;
  return items.filter((i) => i.categorykind === books);
};
const showCovers = (items, onTap) => {
  grid.replaceChildren();
  for (const item of items) {
    const button = document.createElement('button');
    button.className = 'topic-book';
    const img = document.createElement('img');
    img.className = 'cover';
    img.alt = item.title;
    img.src = item.picture;
    button.append(img);
    if (onTap) button.onclick = () => onTap(item);
    grid.append(button);
  }
};
const menu = await post('/config/V2_OTT_HOME_HEAD_MENU/plumzet');
`;

/** The fair floor: the menu, then the tab content and its item list together, then the covers. */
export const FLOOR_PAGE = `${FLOOR_HEAD}
const tab = menu[0].entityId;
const [blocks, items] = await Promise.all([post('/config/' + tab + '/plumzet'), post('/config/configList/' + tab + '/plumzet')]);
showCovers(booksOf(blocks, items));
</script></body></html>`;

/** The floor this benchmark used before: menu, tab content and item list one after another. */
export const SEQUENTIAL_FLOOR_PAGE = `${FLOOR_HEAD}
const tab = menu[0].entityId;
const blocks = await post('/config/' + tab + '/plumzet');
const items = await post('/config/configList/' + tab + '/plumzet');
showCovers(booksOf(blocks, items));
</script></body></html>`;

/**
 * A tab's first visit: the menu as tab buttons; a tap sends the tab's content, its item list and the
 * famous-teacher list at once, as the app's topic tab does, and makes its textbook tiles.
 */
export const TAB_FLOOR_PAGE = `${FLOOR_HEAD}
const strip = document.querySelector('.tabs');
for (const tab of menu) {
  const button = document.createElement('button');
  button.className = 'floor-tab';
  button.textContent = tab.title;
  button.onclick = async () => {
    const [blocks, items] = await Promise.all([post('/config/' + tab.entityId + '/plumzet'),
      post('/config/configList/' + tab.entityId + '/plumzet'), post('/config/v2_menu_plumz_msjx/plumzet')]);
    showCovers(booksOf(blocks, items));
  };
  strip.append(button);
}
document.body.dataset.ready = 'yes';
</script></body></html>`;

/**
 * A tap on a textbook: the first tab's covers as buttons; a tap sends what the app's tap sends at once (the
 * topic record, the group's menu and topics, the topic's lessons) and makes the lesson tiles.
 */
export const COURSE_FLOOR_PAGE = `${FLOOR_HEAD}
const tab = menu[0].entityId;
const [blocks, items] = await Promise.all([post('/config/' + tab + '/plumzet'), post('/config/configList/' + tab + '/plumzet')]);
const lessons = document.querySelector('.lessons');
showCovers(booksOf(blocks, items), async (item) => {
  const [, , , page] = await Promise.all([post('/ztgroup/' + item.entityId, {}),
    post('/ztgroup//menu/' + item.linkrule + '/plumzet', {}), post('/ztgroup/v2/ztgroup-id/' + item.linkrule + '/plumzet', {}),
    post('/ztgroup/course/' + item.entityId + '/1?pageSize=100', {})]);
  grid.hidden = true;
  for (const lesson of page.result) {
    const tile = document.createElement('div');
    tile.className = 'lesson-tile';
    const img = document.createElement('img');
    img.src = lesson.pictureHd;
    img.alt = lesson.title;
    const title = document.createElement('span');
    title.textContent = lesson.title;
    const exercise = document.createElement('button');
    exercise.textContent = '课后练习';
    tile.append(img, title, exercise);
    lessons.append(tile);
  }
});
</script></body></html>`;

/** The floor pages and their styles, by file name, served beside the app. */
export const FLOOR_PAGES = {
  'floor.css': FLOOR_STYLE,
  'floor.html': FLOOR_PAGE,
  'floor-sequential.html': SEQUENTIAL_FLOOR_PAGE,
  'floor-tab.html': TAB_FLOOR_PAGE,
  'floor-course.html': COURSE_FLOOR_PAGE,
};

/** A picture of the app's first screen as the floor page shows it: its address and its box. */
export interface ShownPicture {
  src: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** A textbook cover of the first tab (shown first; the rest follows once they are in). */
  cover: boolean;
}

/**
 * The same-screen floor: the fair floor's calls and the famous-teacher list, then every picture the app's
 * first screen shows (as
 * recorded from it: the background, the tab strip, the logo, the covers, the columns, the agreement links),
 * as plain images at the same places and sizes, the covers first and the rest once they are in, as the
 * app orders them. What it shows is the app's; what it costs is the least that showing it can.
 */
export function screenFloorPage(pictures: ShownPicture[]): string {
  const list = JSON.stringify(pictures).replaceAll('<', '\\u003c');
  return `${FLOOR_HEAD}
document.body.classList.add('screen');
const shown = ${list};
const place = (p) => {
  const img = document.createElement('img');
  img.alt = '';
  img.width = p.width;
  img.height = p.height;
  img.style.cssText = 'position:absolute;left:' + p.x + 'px;top:' + p.y + 'px;width:' + p.width + 'px;height:' + p.height + 'px';
  img.src = p.src;
  document.body.append(img);
  return img;
};
const tab = menu[0].entityId;
// The calls whose replies the first screen shows: the tab's content and items, the famous-teacher column's
// list; the notices bar's once the covers are in, as the app asks it.
await Promise.all([post('/config/' + tab + '/plumzet'), post('/config/configList/' + tab + '/plumzet'),
  post('/config/v2_menu_plumz_msjx/plumzet')]);
const covers = shown.filter((p) => p.cover).map((p) => {
  const img = place(p);
  img.fetchPriority = p.y < innerHeight ? 'high' : 'auto';
  return img.decode().catch(() => {});
});
await Promise.all(covers);
requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => {
  shown.filter((p) => !p.cover).forEach(place);
  post('/domain//user/u/getUserMsg', { apk_type: 'plumzet' });
})));
</script></body></html>`;
}
