// A picture of the app's own that acts as a button: a real <button> named by what it does.

import './picture-button.css';
import { appPicture } from './pictures.ts';

export interface PictureButtonProps {
  /** The accessible name, in Chinese, saying what the button does. */
  label: string;
  /** The app picture's name ("submit.png"). */
  picture: string;
  /**
   * The second picture of a pair: shown while `selected` is true (a tab, a chosen option), or, when
   * `selected` is not given, while the button is pressed.
   */
  selectedPicture?: string;
  selected?: boolean;
  /** A tab reports its selection as `aria-selected`; other buttons with `selected` as `aria-pressed`. */
  role?: 'tab';
  class?: string;
  /** A submit button sends its form; otherwise `onClick` runs. */
  submit?: boolean;
  onClick?: () => void;
}

export function PictureButton(props: PictureButtonProps) {
  const { selectedPicture, selected } = props;
  const pressLook = selectedPicture !== undefined && selected === undefined;
  const shown = selected && selectedPicture !== undefined ? selectedPicture : props.picture;
  const pictures = (
    <>
      <img src={appPicture(shown)} alt="" />
      {pressLook && <img class="pressed" src={appPicture(selectedPicture)} alt="" />}
    </>
  );
  const className = [props.class, pressLook ? 'press-pair' : undefined].filter(Boolean).join(' ') || undefined;
  if (props.role === 'tab') {
    return (
      <button
        type="button"
        class={className}
        role="tab"
        aria-label={props.label}
        aria-selected={selected === true}
        onClick={props.onClick}
      >
        {pictures}
      </button>
    );
  }
  return (
    <button
      type={props.submit ? 'submit' : 'button'}
      class={className}
      aria-label={props.label}
      aria-pressed={selected}
      onClick={props.onClick}
    >
      {pictures}
    </button>
  );
}
