import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PictureButton } from './picture-button.tsx';
import { appPicture } from './pictures.ts';

const shown = (button: HTMLElement) => button.querySelector('img')?.getAttribute('src') ?? null;

describe('picture buttons', () => {
  afterEach(cleanup);

  it.each([
    ['an app picture, not pressed', { picture: 'back.png' }, appPicture('back.png')],
    [
      'an app picture, pressed',
      { picture: 'back.png', pressedPicture: 'submit.png', pressed: true },
      appPicture('submit.png'),
    ],
    ['pressed without a pressed picture', { picture: 'back.png', pressed: true }, appPicture('back.png')],
    [
      'a server address, pressed',
      { picture: { url: '/pic/a.png' }, pressedPicture: { url: '/pic/b.png' }, pressed: true },
      '/pic/b.png',
    ],
    ['an address the check refuses', { picture: { url: 'javascript:alert(1)' } }, ''],
  ])('%s', (_, props, src) => {
    const { getByRole } = render(<PictureButton label="返回" {...props} />);
    expect(shown(getByRole('button', { name: '返回' }))).toBe(src);
  });

  it('loads a picture of a long list lazily only when asked to', () => {
    const { getByRole } = render(
      <>
        <PictureButton label="名师" picture={{ url: '/pic/t.png' }} lazy />
        <PictureButton label="返回" picture="back.png" />
      </>,
    );
    expect(getByRole('button', { name: '名师' }).querySelector('img')?.getAttribute('loading')).toBe('lazy');
    expect(getByRole('button', { name: '返回' }).querySelector('img')?.hasAttribute('loading')).toBe(false);
  });

  it('is a plain button named by its label that runs its handler, or a submit button of its form', () => {
    const tapped = vi.fn();
    const submitted = vi.fn((e: Event) => e.preventDefault());
    const { getByRole } = render(
      <form onSubmit={submitted}>
        <PictureButton label="退出" picture="quit.png" onClick={tapped} />
        <PictureButton label="提交" picture="submit.png" submit />
      </form>,
    );
    fireEvent.click(getByRole('button', { name: '退出' }));
    expect(tapped).toHaveBeenCalledOnce();
    expect(submitted).not.toHaveBeenCalled();
    fireEvent.click(getByRole('button', { name: '提交' }));
    expect(submitted).toHaveBeenCalledOnce();
    expect(getByRole('button', { name: '提交' }).querySelector('img')?.alt).toBe('');
  });
});
