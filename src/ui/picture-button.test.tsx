/*
 * Renders PictureButton and reads the result back from the DOM: the addresses of its img elements,
 * its role and name, and its aria attributes. The table covers how picture, selectedPicture,
 * selected and held decide what is drawn and announced. The later cases take up tabs, lazy loading
 * and click or submit behaviour.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PictureButton, type PictureButtonProps } from './picture-button.tsx';
import { appPicture } from './pictures.ts';

/**
 * Reads the attribute and not the src property, which would resolve '/pic/b.png' against the
 * page's address. The order is document order, so a pair lists its resting picture first.
 */
const pictures = (button: HTMLElement) => [...button.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('picture buttons', () => {
  // The table rows share the name "返回", so a button left over from the row before would make
  // getByRole find two and throw.
  afterEach(cleanup);

  // Each row holds a title, the props, the addresses expected in order, and the expected
  // aria-pressed, where null means the attribute is absent. That differs from 'false': an
  // unselected choice is still announced as a toggle, while a held button is not.
  it.each<[string, Omit<PictureButtonProps, 'label'>, (string | null)[], string | null]>([
    ['an app picture', { picture: 'back.png' }, [appPicture('back.png')], null],
    [
      'a pair while selected',
      { picture: 'option_0.png', selectedPicture: 'option_0_sel.png', selected: true },
      [appPicture('option_0_sel.png')],
      'true',
    ],
    [
      'a pair not selected',
      { picture: 'option_0.png', selectedPicture: 'option_0_sel.png', selected: false },
      [appPicture('option_0.png')],
      'false',
    ],
    [
      'a pair held after the tap, not announced',
      { picture: 'look_all.png', selectedPicture: 'look_all_sel.png', held: true },
      [appPicture('look_all_sel.png')],
      null,
    ],
    [
      'a pair with neither state: both pictures, the second shown while pressed',
      { picture: 'look_all.png', selectedPicture: 'look_all_sel.png' },
      [appPicture('look_all.png'), appPicture('look_all_sel.png')],
      null,
    ],
    [
      'server addresses',
      { picture: { url: '/pic/a.png' }, selectedPicture: { url: '/pic/b.png' }, selected: true },
      ['/pic/b.png'],
      'true',
    ],
    ['an address the check refuses: no picture', { picture: { url: 'javascript:alert(1)' } }, [], null],
    [
      'an empty address: no picture',
      { picture: { url: '' }, selectedPicture: { url: '/pic/b.png' } },
      ['/pic/b.png'],
      null,
    ],
  ])('%s', (_, props, shown, ariaPressed) => {
    const { getByRole } = render(<PictureButton label="返回" {...props} />);
    const button = getByRole('button', { name: '返回' });
    // Comparing the whole list also proves that a refused address leaves no img behind. With an
    // empty first address and neither state given, only the pressed picture '/pic/b.png' remains.
    expect(pictures(button)).toEqual(shown);
    expect(button.getAttribute('aria-pressed')).toBe(ariaPressed);
  });

  it('a tab announces its selection as aria-selected, never as pressed', () => {
    const { getByRole } = render(
      <>
        <PictureButton
          role="tab"
          label="一年级"
          picture={{ url: '/a.png' }}
          selectedPicture={{ url: '/b.png' }}
          selected
        />
        <PictureButton
          role="tab"
          label="二年级"
          picture={{ url: '/c.png' }}
          selectedPicture={{ url: '/d.png' }}
          selected={false}
        />
      </>,
    );
    // The `selected` filter matches on aria-selected, and getByRole throws when nothing fits, so
    // the query itself checks the announcement.
    expect(getByRole('tab', { name: '一年级', selected: true }).hasAttribute('aria-pressed')).toBe(false);
    expect(pictures(getByRole('tab', { name: '二年级', selected: false }))).toEqual(['/c.png']);
  });

  it('loads a picture of a long list lazily only when asked to', () => {
    const { getByRole } = render(
      <>
        <PictureButton label="名师" picture={{ url: '/pic/t.png' }} lazy />
        <PictureButton label="返回" picture="back.png" />
      </>,
    );
    expect(getByRole('button', { name: '名师' }).querySelector('img')?.getAttribute('loading')).toBe('lazy');
    // Without `lazy` the attribute is absent altogether, not set to another value.
    expect(getByRole('button', { name: '返回' }).querySelector('img')?.hasAttribute('loading')).toBe(false);
  });

  it('is a plain button named by its label that runs its handler, or a submit button of its form', () => {
    const tapped = vi.fn();
    // Preventing the default keeps the test DOM from going on to send the form once the handler
    // has run.
    const submitted = vi.fn((e: Event) => e.preventDefault());
    const { getByRole } = render(
      <form onSubmit={submitted}>
        <PictureButton label="退出" picture="quit.png" onClick={tapped} />
        <PictureButton label="提交" picture="submit.png" submit />
      </form>,
    );
    // A button without a type submits its form by default, so this click proves that the explicit
    // type="button" is set.
    fireEvent.click(getByRole('button', { name: '退出' }));
    expect(tapped).toHaveBeenCalledOnce();
    expect(submitted).not.toHaveBeenCalled();
    fireEvent.click(getByRole('button', { name: '提交' }));
    expect(submitted).toHaveBeenCalledOnce();
    // The empty alt keeps the picture out of the accessible name, which comes from aria-label
    // alone.
    expect(getByRole('button', { name: '提交' }).querySelector('img')?.alt).toBe('');
  });
});
