// The composition reader, window `tbzw_datail_window`: the compositions of one category as a list on the
// left, the chosen composition's formatted text on the right (the server's markup, sanitised), and a speech
// button that plays the composition's recorded reading, pauses it and continues it. The reading player
// belongs to the window: it stops when another composition is opened and when the window closes.

import { signal } from '@preact/signals';
import { compositionsOfCategory } from '../catalogue/queries.ts';
import type { CompositionEntry } from '../catalogue/records.ts';
import { defineScreen } from '../core/context.ts';
import { asRecord, text } from '../core/read.ts';
import { path } from '../core/server.ts';
import { PictureButton } from '../ui/picture-button.tsx';
import { appPicture, safeUrl } from '../ui/pictures.ts';
import { RichText } from '../ui/rich-text.tsx';
import './composition-reader.css';
import './practice.css';
import { readCompositionReaderParams } from './names.ts';
import { RETURN_PICTURE } from './practice-screen.tsx';
import { FRESH_SPEECH, pressSpeech, SPEECH_TOAST_MS, type SpeechState, speechLabel, speechPicture } from './speech.ts';

/** The whole list comes in one page. */
export const WHOLE_LIST = 10000;
const OWN_BACKGROUND = 'tbzw_bg.jpg';

export default defineScreen((ctx) => {
  const { platform } = ctx;
  const params = readCompositionReaderParams(ctx.params);
  const player = platform.audio.player();
  const ios = platform.device.facts().systemType === 'ios';

  const entries = signal<CompositionEntry[]>([]);
  const chosen = signal<string | null>(null);
  /** The markup shown in the text pane. */
  const shown = signal('');
  const speech = signal<SpeechState>(FRESH_SPEECH);
  /** The reading's address, when it is one the player may open (checked once, as it arrives). */
  const audio = signal('');
  let position = 0;

  const askComposition = (id: string) => ctx.server.call('examURL', path`/question/${id}`);
  // The opener's composition is asked for together with the list, not after it (a long text then needs no
  // second wait); it is opened, counted and shown only once the list has it.
  const asked = params.question_id ? askComposition(params.question_id) : undefined;

  void compositionsOfCategory(ctx, params.tree_id, 1, WHOLE_LIST).then((page) => {
    if (!page) return;
    entries.value = page.result;
    if (page.result.some((e) => e.id === params.question_id)) openComposition(params.question_id, asked);
  });

  function openComposition(id: string, reply = askComposition(id)) {
    player.stop();
    void ctx.server.call('examURL', path`/updateZWPlayCount/${id}`);
    speech.value = FRESH_SPEECH;
    chosen.value = id;
    void reply.then((result) => {
      const record = result.ok ? asRecord(result.body) : undefined;
      // A reply for a composition no longer chosen would show the wrong text under the chosen title.
      if (!record || chosen.value !== id) return;
      shown.value = text(record.content) ?? '';
      audio.value = safeUrl(text(record.content_audio));
    });
  }

  function pressSpeechButton() {
    const address = audio.value;
    // Nothing to read: an absent address, or one that is not http(s) or of this origin.
    if (!address) return;
    const press = pressSpeech(speech.value, ios);
    platform.dialogs.toast(press.toast, { duration: SPEECH_TOAST_MS });
    speech.value = press.next;
    switch (press.player) {
      case 'open':
        void player.open(address);
        break;
      case 'pause':
        player.pause();
        position = player.position();
        break;
      case 'resume':
        player.resume();
        break;
      case 'seekThenOpen':
        player.seek(position);
        void player.open(address);
        break;
    }
  }

  function View() {
    const s = speech.value;
    return (
      <div class="reader">
        <img class="reader-bg" src={appPicture(OWN_BACKGROUND)} alt="" width={1280} height={720} />
        <div class="reader-head">
          <PictureButton
            class="practice-return"
            label="返回"
            picture="back.png"
            pictureSize={RETURN_PICTURE}
            onClick={() => platform.windows.closeWindow()}
          />
          <PictureButton
            class={`reader-speech${audio.value ? '' : ' no-reading'}`}
            aria-disabled={!audio.value}
            label={speechLabel(s)}
            picture={speechPicture(s)}
            pictureSize={{ width: 160, height: 60 }}
            onClick={pressSpeechButton}
          />
        </div>
        <div class="reader-body">
          <ul class="reader-list" aria-label="作文列表">
            {entries.value.map((entry, i) => (
              <li key={`${entry.id}-${i}`}>
                <button
                  type="button"
                  class={`reader-entry${entry.id === chosen.value ? ' chosen' : ''}`}
                  aria-current={entry.id === chosen.value}
                  onClick={() => openComposition(entry.id)}
                >
                  {entry.id === chosen.value && <img src={appPicture('sel_2.png')} alt="" width={200} height={60} />}
                  <span>{entry.title}</span>
                </button>
              </li>
            ))}
          </ul>
          <RichText class="reader-text" label="作文内容" markup={shown.value} />
        </div>
      </div>
    );
  }
  return <View />;
});
