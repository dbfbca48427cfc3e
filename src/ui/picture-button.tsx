// A picture that acts as a button: a real <button> named by what it does, whose picture is one of the app's
// own or an address (a server's or the content host's). A button with a second picture shows it while it is
// selected or held, or, when it has neither state, while it is pressed.

import type { ButtonHTMLAttributes } from 'preact';
import './picture-button.css';
import { type Picture, pictureAddress } from './pictures.ts';

export interface PictureButtonProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'children' | 'label' | 'aria-label' | 'role'> {
  /** The accessible name, in Chinese, saying what the button does. */
  label: string;
  /** An app picture's name ("submit.png"), or a picture (`{ url }` for an address). */
  picture: string | Picture;
  /**
   * The second picture of a pair: shown while `selected` or `held` is true, or, when neither is given, while
   * the button is pressed.
   */
  selectedPicture?: string | Picture;
  /** A selection (a tab, a chosen option, a ticked box): `aria-selected` on a tab, `aria-pressed` otherwise. */
  selected?: boolean;
  /** Keeps the pressed look after the tap (until what it started has answered); not announced. */
  held?: boolean;
  role?: 'tab';
  /** A submit button sends its form; otherwise `onClick` runs. */
  submit?: boolean;
  /** The picture loads only as it nears the screen (for long lists of content pictures). */
  lazy?: boolean;
  /** The picture is not fetched yet (it would hold up the screen's first content); it loads once this is false. */
  late?: boolean;
  /**
   * The picture's size in pixels (its design's), carried by the image as its width and height, so that its
   * place is kept before it loads; the screen's styles set the size it is shown at.
   */
  pictureSize?: { width: number; height: number };
}

export function PictureButton({
  label,
  picture,
  selectedPicture,
  selected,
  held,
  role,
  submit,
  lazy,
  late,
  pictureSize,
  class: className,
  ...button
}: PictureButtonProps) {
  const pressLook = selectedPicture !== undefined && selected === undefined && held === undefined;
  const shown = selectedPicture !== undefined && (selected || held) ? selectedPicture : picture;
  const loading = lazy ? 'lazy' : undefined;
  const classes = [className, pressLook ? 'press-pair' : undefined].filter(Boolean).join(' ') || undefined;
  // A picture with no usable address (empty, or refused by the address check) is left out, never drawn
  // as a broken image; one that is still to load keeps its place.
  const picturePart = (p: string | Picture | undefined, pressed?: boolean) => {
    if (p === undefined) return null;
    const src = late ? undefined : pictureAddress(p);
    if (src === '') return null;
    return (
      <img
        class={pressed ? 'pressed' : undefined}
        src={src}
        alt=""
        loading={loading}
        width={pictureSize?.width}
        height={pictureSize?.height}
      />
    );
  };
  const pictures = (
    <>
      {picturePart(shown)}
      {pressLook && picturePart(selectedPicture, true)}
    </>
  );
  if (role === 'tab') {
    return (
      <button {...button} class={classes} type="button" role="tab" aria-label={label} aria-selected={selected === true}>
        {pictures}
      </button>
    );
  }
  return (
    <button {...button} class={classes} type={submit ? 'submit' : 'button'} aria-label={label} aria-pressed={selected}>
      {pictures}
    </button>
  );
}
