// A picture of the app's own that acts as a button: a real <button> named by what it does.

import { appPicture } from './pictures.ts';

export interface PictureButtonProps {
  /** The accessible name, in Chinese, saying what the button does. */
  label: string;
  /** The app picture's name ("submit.png"). */
  picture: string;
  class?: string;
  /** A submit button sends its form; otherwise `onClick` runs. */
  submit?: boolean;
  onClick?: () => void;
}

export function PictureButton(props: PictureButtonProps) {
  return (
    <button
      type={props.submit ? 'submit' : 'button'}
      class={props.class}
      aria-label={props.label}
      onClick={props.onClick}
    >
      <img src={appPicture(props.picture)} alt="" />
    </button>
  );
}
