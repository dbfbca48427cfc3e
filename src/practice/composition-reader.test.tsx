// @vitest-environment jsdom
// jsdom: DOMPurify misreads happy-dom's elements, so the text pane is only meaningful here.
import { fireEvent } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeAudio } from '../../test/support/fake-audio.ts';
import { createHarness, type Harness } from '../../test/support/harness.tsx';
import type { SystemType } from '../platform/device.ts';
import type { ScreenRegistry } from '../platform/index.ts';
import { screens } from '../screens.ts';
import { appPicture } from '../ui/pictures.ts';

/**
 * The replies are registered under this exact address, so its 290 has to stay equal to `tree_id`
 * in PARAMS.
 */
const LIST = '/exam//appQuestion/290/1';
const compositionUrl = (id: string) => `/exam//question/${id}`;
const countUrl = (id: string) => `/exam//updateZWPlayCount/${id}`;
/**
 * The opener asks for the middle entry, so a reader that simply opened the first or last one would
 * fail the tests.
 */
const PARAMS = { tree_id: '290', question_id: 'c2', entitygrade: '1' };
/**
 * One complete page: `hasNext` is false, so no further list request is called for. The id is part
 * of each title, which is how the tests find an entry.
 */
const entries = (...ids: string[]) => ({
  result: ids.map((id) => ({ id, title: `作文${id}`, describes: '' })),
  hasNext: false,
  nextPage: 1,
});
/**
 * The id is repeated in the heading, the first paragraph and the audio address, so a test can tell
 * whose text or sound it got. An empty `audio` stays empty, as the default replaces only
 * undefined.
 */
const composition = (id: string, audio = `/media/readings/${id}.mp3`) => ({
  content: `<h3 style="text-align: center;">作文${id}</h3><p>　　第一段${id}。</p><p>　　第二段，<br>　　换行。</p>`,
  content_audio: audio,
});

const REGISTRY: ScreenRegistry = { ...screens, beneath: async () => ({ default: () => null }) };

/**
 * Both are replaced by each openReader() call, and the helpers below read them when called, so
 * every test has to open the reader before using one.
 */
let h: Harness;
let audio: ReturnType<typeof fakeAudio>;
afterEach(() => h.dispose());

/**
 * Builds a fresh harness, registers good replies for the list and all three compositions, then
 * lets `setup` change them before the reader opens. That order matters: a reply failed or held
 * after the opening would come too late for the first requests.
 */
async function openReader(
  setup: (h: Harness) => void = () => {},
  params: Record<string, unknown> = PARAMS,
  systemType: SystemType = 'android',
) {
  audio = fakeAudio();
  h = createHarness({ audio: audio.facility, device: { systemType }, registry: REGISTRY });
  // A window beneath, so the reader's return button has somewhere to go back to.
  await h.open('beneath');
  h.server.reply(LIST, entries('c1', 'c2', 'c3'), { pageSize: '10000' });
  for (const id of ['c1', 'c2', 'c3']) h.server.reply(compositionUrl(id), composition(id)).reply(countUrl(id), {});
  setup(h);
  await h.open('tbzw_datail_window', params);
  // The sanitiser loads in its own chunk.
  await new Promise((r) => setTimeout(r, 50));
  await h.flush();
}

/**
 * Looked up anew on each call, so no stale element is kept. The cast hides a missing window; the
 * closing test therefore asks h.layer() directly.
 */
const win = () => h.layer('tbzw_datail_window') as HTMLElement;
const pane = () => win().querySelector('.reader-text') as HTMLElement;
/**
 * Compares the whole text of the button. The picture in a chosen entry adds no text, so the same
 * title finds it chosen or not.
 */
const entry = (title: string) =>
  [...win().querySelectorAll<HTMLButtonElement>('.reader-entry')].find((b) => b.textContent === title) as HTMLElement;
const chosen = () => [...win().querySelectorAll('.reader-entry.chosen')].map((b) => b.textContent);
const speechButton = () => win().querySelector('.reader-speech') as HTMLButtonElement;
const player = () => audio.players[0]!;
const press = async () => {
  fireEvent.click(speechButton());
  await h.flush();
};
/**
 * Waits a little real time before flushing, because a choice sets off a request and asynchronous
 * work before the new text is in the pane.
 */
const choose = async (title: string) => {
  fireEvent.click(entry(title));
  await new Promise((r) => setTimeout(r, 20));
  await h.flush();
};

describe('composition reader: the list and the text', () => {
  it('loads the whole list, opens the chosen composition and counts its reading', async () => {
    await openReader();
    expect(h.server.to(LIST).map((r) => r.fields)).toEqual([{ pageSize: '10000' }]);
    expect([...win().querySelectorAll('.reader-entry')].map((b) => b.textContent)).toEqual([
      '作文c1',
      '作文c2',
      '作文c3',
    ]);
    expect(chosen()).toEqual(['作文c2']);
    // The picture belongs to the chosen entry alone; c1 is checked as the counterexample.
    expect(entry('作文c2').querySelector('img')?.getAttribute('src')).toBe(appPicture('sel_2.png'));
    expect(entry('作文c1').querySelector('img')).toBeNull();
    expect(h.server.to(countUrl('c2'))).toHaveLength(1);
    // The sanitiser rewrites the style attribute to this exact form, so spacing and semicolon are
    // part of the expectation.
    expect(pane().querySelector('h3')?.getAttribute('style')).toBe('text-align: center;');
    // A line break contributes nothing to textContent, so the two halves of the second paragraph
    // run together here and the `br` is counted separately.
    expect([...pane().querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      '　　第一段c2。',
      '　　第二段，　　换行。',
    ]);
    expect(pane().querySelectorAll('br')).toHaveLength(1);
    // Opening a composition already stops the player once, before any press. This is why the call
    // lists in the later tests begin with "stop".
    expect(player().calls).toEqual(['stop']);
  });

  // Going c2, c3, c2 gives three counts: returning to a composition already read is counted again.
  it('every opening of a composition counts one reading, the first included', async () => {
    await openReader();
    await choose('作文c3');
    await choose('作文c2');
    expect(h.server.urls().filter((u) => u.includes('updateZWPlayCount'))).toEqual([
      countUrl('c2'),
      countUrl('c3'),
      countUrl('c2'),
    ]);
    expect(pane().querySelector('h3')?.textContent).toBe('作文c2');
  });

  // Columns: the case, the change to the server, the window's parameters, the titles expected and
  // the pane's text. An empty pane is written as undefined, because the check turns "" into
  // undefined.
  it.each<[string, (h: Harness) => void, Record<string, unknown>, string[], string | undefined]>([
    [
      'an id not in the list: no entry chosen, an empty text',
      () => {},
      { ...PARAMS, question_id: 'zz' },
      ['作文c1', '作文c2', '作文c3'],
      undefined,
    ],
    ['a failed list: both panes empty', (x) => x.server.fail(LIST), PARAMS, [], undefined],
    ['missing parameters: the list of no category', () => {}, {}, [], undefined],
  ])('%s', async (_, setup, params, list, text) => {
    await openReader(setup, params);
    expect([...win().querySelectorAll('.reader-entry')].map((b) => b.textContent)).toEqual(list);
    expect(chosen()).toEqual([]);
    expect(pane().textContent || undefined).toBe(text);
    // The opener's composition may be asked for with the list, but none is opened: no reading counted.
    expect(h.server.urls().filter((u) => u.includes('updateZWPlayCount'))).toEqual([]);
  });

  // The choice and the content part ways here: the mark moves to c3 although its call fails, while
  // the pane and the speech button go on serving c2.
  it('a failed composition call keeps the previous text and reading', async () => {
    await openReader((x) => x.server.fail(compositionUrl('c3')));
    await choose('作文c3');
    expect(chosen()).toEqual(['作文c3']);
    expect(pane().querySelector('h3')?.textContent).toBe('作文c2');
    expect(speechButton().getAttribute('aria-disabled')).toBe('false');
    await press();
    expect(player().calls.at(-1)).toBe('open /media/readings/c2.mp3');
  });

  // With the list held, the composition has been requested but is neither shown nor counted. After
  // the release there is still just one request for it, so the early reply is used instead of
  // asking again, and the count follows the showing.
  it("asks for the opener's composition with the list and shows it only once the list has it", async () => {
    await openReader((x) => x.server.hold(LIST));
    expect(h.server.to(compositionUrl('c2'))).toHaveLength(1);
    expect(pane().textContent).toBe('');
    expect(h.server.to(countUrl('c2'))).toEqual([]);
    h.server.release(LIST, entries('c1', 'c2', 'c3'));
    await new Promise((r) => setTimeout(r, 20));
    await h.flush();
    expect(chosen()).toEqual(['作文c2']);
    expect(pane().querySelector('h3')?.textContent).toBe('作文c2');
    expect(h.server.to(compositionUrl('c2'))).toHaveLength(1);
    expect(h.server.to(countUrl('c2'))).toHaveLength(1);
  });

  // c1 is held, then c3 is chosen and shown. Releasing c1 afterwards must not overwrite the pane,
  // which fails if replies are applied without comparing them with the current choice.
  it('a late reply for a composition no longer chosen is not shown', async () => {
    await openReader((x) => x.server.hold(compositionUrl('c1')));
    await choose('作文c1');
    await choose('作文c3');
    h.server.release(compositionUrl('c1'), composition('c1'));
    await new Promise((r) => setTimeout(r, 20));
    await h.flush();
    expect(pane().querySelector('h3')?.textContent).toBe('作文c3');
  });
});

describe('composition reader: reading aloud', () => {
  // The systems differ only in how they continue: ios resumes the paused player, while android and
  // web seek to the remembered second and open the address again.
  it.each<[SystemType, string[]]>([
    ['ios', ['stop', 'open /media/readings/c2.mp3', 'pause', 'resume', 'pause']],
    ['android', ['stop', 'open /media/readings/c2.mp3', 'pause', 'seek 7.5', 'open /media/readings/c2.mp3', 'pause']],
    ['web', ['stop', 'open /media/readings/c2.mp3', 'pause', 'seek 7.5', 'open /media/readings/c2.mp3', 'pause']],
  ])('on %s: starts, pauses, continues from the paused position and pauses again', async (system, calls) => {
    await openReader(() => {}, PARAMS, system);
    // The label names what the next press will do, so it reads "pause" while the sound is running.
    const look = () => [
      speechButton().getAttribute('aria-label'),
      speechButton().querySelector('img')?.getAttribute('src'),
    ];
    expect(look()).toEqual(['开始朗读', appPicture('speech.png')]);
    await press();
    expect(look()).toEqual(['暂停朗读', appPicture('pauseSpeech.png')]);
    player().at = 7.5;
    await press();
    expect(look()).toEqual(['继续朗读', appPicture('speech.png')]);
    // Moved while paused on purpose: the expected "seek 7.5" shows that the position is taken at
    // the pause, not when reading continues.
    player().at = 99;
    await press();
    await press();
    expect(player().calls).toEqual(calls);
    // One message for each of the four presses, naming the action just carried out.
    expect(h.dialogs.record.toasts).toEqual(
      ['开始朗读', '暂停朗读', '继续朗读', '暂停朗读'].map((text) => ({ text, options: { duration: 2000 } })),
    );
  });

  // The reading of c2 is running when c3 is chosen, which adds the second "stop". No seek comes
  // before c3 opens, so nothing of the old position is carried over.
  it('another composition stops the reading; the next press starts the new one from the start', async () => {
    await openReader();
    await press();
    await choose('作文c3');
    expect(speechButton().getAttribute('aria-label')).toBe('开始朗读');
    expect(speechButton().querySelector('img')?.getAttribute('src')).toBe(appPicture('speech.png'));
    await press();
    expect(player().calls).toEqual(['stop', 'open /media/readings/c2.mp3', 'stop', 'open /media/readings/c3.mp3']);
  });

  // A script address, inline data, an address that names another host without a scheme, and no
  // address at all.
  it.each([['javascript:alert(1)'], ['data:audio/mpeg;base64,AAAA'], ['//elsewhere.example/a.mp3'], ['']])(
    'never plays the reading address %j',
    async (address) => {
      // The setup replaces the c2 reply before the window opens, so the composition shown first
      // already has the refused address.
      await openReader((x) => x.server.reply(compositionUrl('c2'), composition('c2', address)));
      await press();
      // The lone "stop" is the one from opening the composition; the press adds neither a player
      // call nor a message.
      expect(player().calls).toEqual(['stop']);
      expect(h.dialogs.record.toasts).toEqual([]);
      // The button shows that there is nothing to read.
      expect(speechButton().getAttribute('aria-disabled')).toBe('true');
    },
  );

  // Leaves through the return button, which relies on the "beneath" window. The player must be
  // both stopped and released, so the sound does not outlive the window.
  it('the reading stops when the window closes', async () => {
    await openReader();
    await press();
    fireEvent.click(win().querySelector('[aria-label="返回"]') as HTMLElement);
    await h.flush();
    expect(h.layer('tbzw_datail_window')).toBeNull();
    expect(player().released).toBe(true);
    expect(player().calls.at(-1)).toBe('stop');
  });
});
