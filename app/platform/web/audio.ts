/**
 * The audio player control: an <audio> element behind a play/pause button, a bar with the
 * buffered part and the played position (dragged with a finger or the mouse to seek), and the
 * current and total time. It never starts by itself.
 */
import type { AudioFactory, AudioPlayer } from '../types.ts';
import './audio.css';

/** Seconds as two-digit minutes and seconds; "00:00" while unknown. */
export function formatTime(seconds: number): string {
  // A media duration is NaN until the metadata arrives and Infinity for an unbounded stream; both
  // end here.
  if (!Number.isFinite(seconds) || seconds < 0) return '00:00';
  const s = Math.floor(seconds);
  // Minutes are not carried into hours: 3725 gives 62 and 5, shown as 62:05.
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** The end of the buffered range that holds the playing position, as a fraction of the whole. */
export function bufferedFraction(buffered: TimeRanges, at: number, duration: number): number {
  // Written as a negation so that NaN is caught too; `duration <= 0` would let it through to the
  // division.
  if (!(duration > 0)) return 0;
  for (let i = 0; i < buffered.length; i++) {
    // The half second of slack accepts a range that starts just after the position: at 10, one
    // starting at 10.3 still counts.
    if (buffered.start(i) <= at + 0.5 && at <= buffered.end(i))
      return Math.min(1, buffered.end(i) / duration);
  }
  return buffered.length ? Math.min(1, buffered.end(buffered.length - 1) / duration) : 0;
}

/**
 * Media events and pointer handlers change `audio` or `dragging`, and `render` redraws the whole
 * control from those two, so no handler updates the display by itself.
 */
export function createAudio(container: HTMLElement, src: string): AudioPlayer {
  const root = document.createElement('div');
  root.className = 'pw-audio';
  const audio = document.createElement('audio');
  audio.preload = 'metadata';
  audio.src = src;
  const play = document.createElement('button');
  play.type = 'button';
  play.className = 'pw-audio-play';
  play.setAttribute('aria-label', '播放');
  const bar = document.createElement('div');
  bar.className = 'pw-audio-bar';
  const buffered = document.createElement('div');
  buffered.className = 'pw-audio-buffered';
  const played = document.createElement('div');
  played.className = 'pw-audio-played';
  const thumb = document.createElement('div');
  thumb.className = 'pw-audio-thumb';
  bar.append(buffered, played, thumb);
  const times = document.createElement('div');
  times.className = 'pw-audio-times';
  const now = document.createElement('span');
  const total = document.createElement('span');
  times.append(now, '/', total);
  root.append(audio, play, bar, times);
  container.append(root);

  // Fraction of the bar under the pointer during a drag. Null means no drag, because 0 is a real
  // position.
  let dragging: number | null = null;
  const render = () => {
    const d = audio.duration;
    // During a drag the pointer's place wins over the playback position, so a timeupdate does not
    // pull the thumb back.
    const at = dragging !== null && d > 0 ? dragging * d : audio.currentTime;
    const f = d > 0 ? Math.min(1, at / d) : 0;
    played.style.width = `${f * 100}%`;
    thumb.style.left = `${f * 100}%`;
    buffered.style.width = `${bufferedFraction(audio.buffered, audio.currentTime, d) * 100}%`;
    now.textContent = formatTime(at);
    total.textContent = formatTime(d);
    const playing = !audio.paused && !audio.ended;
    root.classList.toggle('pw-audio-playing', playing);
    play.setAttribute('aria-label', playing ? '暂停' : '播放');
  };
  for (const ev of [
    'loadedmetadata',
    'durationchange',
    'timeupdate',
    'progress',
    'play',
    'pause',
    'ended',
    'seeked',
  ]) {
    audio.addEventListener(ev, render);
  }
  play.addEventListener('click', () => {
    // play() returns a promise that rejects when the browser refuses or fails to play; `render`
    // then matches the button to the real state.
    if (audio.paused || audio.ended) audio.play().catch(render);
    else audio.pause();
  });

  const fraction = (x: number) => {
    // With the bar at 20 px and 200 px wide, x = 70 gives 0.25. Positions beyond either end are
    // clamped, and a bar without width gives 0.
    const r = bar.getBoundingClientRect();
    return r.width > 0 ? Math.min(1, Math.max(0, (x - r.left) / r.width)) : 0;
  };
  bar.addEventListener('pointerdown', (e) => {
    if (!(audio.duration > 0)) return;
    // Capture keeps the moves and the release coming to the bar when the pointer leaves it.
    bar.setPointerCapture?.(e.pointerId);
    dragging = fraction(e.clientX);
    render();
  });
  bar.addEventListener('pointermove', (e) => {
    if (dragging === null) return;
    dragging = fraction(e.clientX);
    render();
  });
  const drop = () => {
    if (dragging === null) return;
    // The seek happens once, on release: 0.25 of a 120 second file sets 30. It must come before
    // `dragging` is cleared.
    if (audio.duration > 0) audio.currentTime = dragging * audio.duration;
    dragging = null;
    render();
  };
  bar.addEventListener('pointerup', drop);
  // A cancelled pointer abandons the drag without seeking, and the thumb returns to the playback
  // position.
  bar.addEventListener('pointercancel', () => {
    dragging = null;
    render();
  });
  render();

  return {
    element: root,
    destroy() {
      audio.pause();
      // Removing the source and then calling load() makes the element let go of its media;
      // removing it from the page alone would not.
      audio.removeAttribute('src');
      audio.load();
      root.remove();
    },
  };
}

export const audioFactory: AudioFactory = { create: createAudio };
