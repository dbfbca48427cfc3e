// The frame the test screen and the answer card share: the screen over its background picture and the
// title line with the return button (which closes the window) and a status beside the title.

import type { ComponentChildren } from 'preact';
import { PictureButton } from '../ui/picture-button.tsx';
import './practice.css';

/** The return button's picture, at its design's size (the button's style sets the shown size). */
export const RETURN_PICTURE = { width: 96, height: 96 };

export interface PracticeScreenProps {
  /** The screen's own class; its background picture gets `<name>-bg`. */
  name: string;
  /** The background's address, or empty for none. */
  bg: string;
  headClass?: string;
  title: ComponentChildren;
  status?: ComponentChildren;
  onReturn: () => void;
  children: ComponentChildren;
}

export function PracticeScreen(props: PracticeScreenProps) {
  return (
    <div class={`practice-screen ${props.name}`}>
      {props.bg && <img class={`practice-bg ${props.name}-bg`} src={props.bg} alt="" width={1280} height={720} />}
      <div class={`practice-head${props.headClass ? ` ${props.headClass}` : ''}`}>
        <PictureButton
          class="practice-return"
          label="返回"
          picture="back.png"
          pictureSize={RETURN_PICTURE}
          onClick={props.onReturn}
        />
        <h1 class="practice-title">{props.title}</h1>
        {props.status}
      </div>
      {props.children}
    </div>
  );
}
