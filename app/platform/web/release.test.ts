import { describe, expect, it } from 'vitest';
import { PictureKeeper, releaseMedia } from './release.ts';

/** A view with pictures as a closed window leaves them: loaded (or not) at these addresses. */
function view(pics: [string, boolean][]): HTMLElement {
  const v = document.createElement('div');
  for (const [src, loaded] of pics) {
    const img = document.createElement('img');
    img.src = src;
    Object.defineProperty(img, 'complete', { value: loaded });
    Object.defineProperty(img, 'naturalWidth', { value: loaded ? 640 : 0 });
    v.append(img);
  }
  return v;
}

describe('what a closed window leaves', () => {
  it('keeps the latest loaded pictures by address, at most its number, as pictures of its own', () => {
    const k = new PictureKeeper(3);
    const first = view([
      ['http://s/a.png', true],
      ['http://s/b.png', false],
      ['http://s/c.png', true],
    ]);
    k.keep(first);
    expect(k.size).toBe(2);
    k.keep(view([['http://s/a.png', true]]));
    k.keep(
      view([
        ['http://s/d.png', true],
        ['http://s/e.png', true],
      ]),
    );
    // c was the oldest once a had been seen again.
    expect(k.addresses()).toEqual(['http://s/a.png', 'http://s/d.png', 'http://s/e.png']);
    // Nothing of the closed views is held: they are free to go.
    for (const img of first.querySelectorAll('img')) expect(k.holds(img)).toBe(false);
  });

  it('stops and empties every audio and video of the view', () => {
    const v = document.createElement('div');
    const audio = document.createElement('audio');
    audio.src = 'http://s/a.wav';
    let paused = 0;
    let loaded = 0;
    audio.pause = () => void paused++;
    audio.load = () => void loaded++;
    v.append(audio);
    releaseMedia(v);
    expect([paused, loaded, audio.hasAttribute('src')]).toEqual([1, 1, false]);
  });
});
