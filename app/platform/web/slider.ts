/**
 * The picture slider on Swiper. A looping slider gets its loop copies from the screen (a copy of
 * the last slide first, a copy of the first slide last), so Swiper runs without its own loop and
 * we jump from a copy to the real slide it shows, without animation, when a move ends on it.
 */
import type { Slider, SliderOptions } from '../types.ts';
import type { Swiper as SwiperType } from 'swiper';
import './slider.css';

/** Where to jump when a move ended on a loop copy, or null when it ended on a real slide. */
export function loopJump(index: number, count: number): number | null {
  if (count < 3) return null;
  if (index === 0) return count - 2;
  if (index === count - 1) return 1;
  return null;
}

/** The dot to light for the slide at `index` (loop copies light their real slide's dot). */
export function dotFor(index: number, count: number, loop: boolean, dots: number): number {
  let real = index;
  if (loop && count >= 3) {
    const n = count - 2;
    real = (((index - 1) % n) + n) % n;
  }
  return real < dots ? real : -1;
}

export function createSlider(container: HTMLElement, opts: SliderOptions): Slider {
  const loop = !!opts.loop && opts.slides.length >= 3;
  const count = opts.slides.length;
  const root = document.createElement('div');
  root.className = 'swiper pw-slider';
  const wrapper = document.createElement('div');
  wrapper.className = 'swiper-wrapper';
  for (const s of opts.slides) {
    s.classList.add('swiper-slide');
    wrapper.append(s);
  }
  const dots = document.createElement('div');
  dots.className = 'pw-slider-dots';
  const dotEls = Array.from({ length: opts.dots ?? 0 }, () => {
    const d = document.createElement('span');
    d.className = 'pw-slider-dot';
    return d;
  });
  dots.append(...dotEls);
  root.append(wrapper, dots);
  container.append(root);

  let swiper: SwiperType | undefined;
  let interval = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  let destroyed = false;

  const light = (index: number) => {
    const on = dotFor(index, count, loop, dotEls.length);
    dotEls.forEach((d, i) => d.classList.toggle('pw-slider-dot-active', i === on));
  };
  light(loop ? 1 : 0);
  // Until Swiper has loaded, show the first real slide rather than the loop copy before it.
  if (loop) wrapper.style.transform = 'translateX(-100%)';

  const restart = () => {
    clearInterval(timer);
    timer = undefined;
    if (interval > 0 && swiper && count > 1) {
      timer = setInterval(() => {
        if (!swiper) return;
        if (!loop && swiper.isEnd) swiper.slideTo(0);
        else swiper.slideNext();
      }, interval);
    }
  };

  void Promise.all([import('swiper'), import('swiper/css')]).then(([{ Swiper }]) => {
    if (destroyed) return;
    swiper = new Swiper(root, {
      initialSlide: loop ? 1 : 0,
      loop: false,
      on: {
        slideChange: (s) => light(s.activeIndex),
        transitionEnd: (s) => {
          const to = loop ? loopJump(s.activeIndex, count) : null;
          if (to !== null) s.slideTo(to, 0, false);
        },
        click: (s) => {
          if (s.clickedIndex !== undefined && s.clickedIndex >= 0) opts.onTap?.(s.clickedIndex);
        },
        // A slide the user moves counts as a fresh start for the automatic advance.
        touchEnd: () => restart(),
      },
    });
    restart();
  });

  return {
    element: root,
    autoplay(ms) {
      interval = ms > 0 ? ms : 0;
      restart();
    },
    destroy() {
      destroyed = true;
      clearInterval(timer);
      swiper?.destroy(true, true);
      swiper = undefined;
      root.remove();
    },
  };
}
