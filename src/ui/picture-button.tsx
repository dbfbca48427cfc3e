// A picture that acts as a button: a real <button> named by what it does, whose picture is one of the app's
// own or an address (a server's or the content host's), and which shows its pressed picture while it is
// pressed or selected.

import type { ButtonHTMLAttributes } from 'preact';
import { type Picture, pictureAddress } from './pictures.ts';

export interface PictureButtonProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'children' | 'label' | 'aria-label'> {
  /** The accessible name, in Chinese, saying what the button does. */
  label: string;
  /** An app picture's name ("submit.png"), or a picture (`{ url }` for an address). */
  picture: string | Picture;
  /** The picture shown while `pressed`. */
  pressedPicture?: string | Picture;
  /** Whether the button looks pressed (or selected); it shows `pressedPicture` then. */
  pressed?: boolean;
  /** A submit button sends its form; otherwise `onClick` runs. */
  submit?: boolean;
  /** The picture loads only as it nears the screen (for long lists of content pictures). */
  lazy?: boolean;
}

export function PictureButton({
  label,
  picture,
  pressedPicture,
  pressed,
  submit,
  lazy,
  ...button
}: PictureButtonProps) {
  const shown = pressed && pressedPicture !== undefined ? pressedPicture : picture;
  return (
    <button {...button} type={submit ? 'submit' : 'button'} aria-label={label}>
      <img src={pictureAddress(shown)} alt="" loading={lazy ? 'lazy' : undefined} />
    </button>
  );
}
