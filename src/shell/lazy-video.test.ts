/*
 * Checks that a player handed out before its code has loaded passes its commands on in call order.
 * A fake player logs what reaches it in `calls`, and the test resolves the loader's promise by
 * hand through `arrive`, so it decides which commands wait and which go straight through.
 */
import { describe, expect, it } from 'vitest';
import type { Video, VideoPlayer } from '../platform/video.ts';
import { lazyVideo } from './lazy-video.ts';

describe('video player whose code arrives later', () => {
  it('keeps the commands in the order given, before the code has arrived and after', async () => {
    const calls: string[] = [];
    const real: VideoPlayer = {
      open: async () => {
        calls.push('open');
        return { ok: true };
      },
      setPath: async (url) => {
        calls.push(`setPath ${url}`);
        return { ok: true };
      },
      playBuiltIn: () => calls.push('playBuiltIn'),
      start: () => calls.push('start'),
      pause: () => calls.push('pause'),
      seek: (s) => calls.push(`seek ${s}`),
      setRect: () => calls.push('setRect'),
      setRate: (r) => calls.push(`rate ${r}`),
      close: () => calls.push('close'),
      onClick: () => calls.push('onClick'),
      onPlay: () => calls.push('onPlay'),
    };
    let arrive!: (video: Video) => void;
    // `player()` calls the loader, whose executor runs synchronously, so `arrive` is set before it
    // is used below.
    const video = lazyVideo(() => new Promise((resolve) => (arrive = resolve)));
    const player = video.player();
    const opened = player.open({ rect: { x: 0, y: 0, w: 1, h: 1 }, url: '/a.mp4' });
    player.onPlay(() => {});
    player.seek(5);
    expect(calls).toEqual([]);
    arrive({ player: () => real });
    expect(await opened).toEqual({ ok: true });
    expect(calls).toEqual(['open', 'onPlay', 'seek 5']);
    // A new address then a position, as a replay after the end asks: the position is not lost.
    void player.setPath('/b.mp4');
    player.seek(30);
    player.setRate(1.5);
    // No await is needed: once the player is ready, commands run synchronously. The slice skips
    // the three replayed ones.
    expect(calls.slice(3)).toEqual(['setPath /b.mp4', 'seek 30', 'rate 1.5']);
    expect(video.player()).toBe(player);
  });
});
