/**
 * Full-screen picture preview: a window on top (so the back button and swipe-back close it) with a
 * Swiper of the pictures, pinch and double-tap zoom, and a tap to close.
 */
import type { AppWindow } from '../types.ts';
import './preview.css';

export const PREVIEW_ID = '_picture_preview';

export function isPreview(win: AppWindow): boolean {
  return win.id.startsWith(PREVIEW_ID);
}

/** Only addresses an <img> can safely load. */
function pictureUrls(raw: unknown): string[] {
  let list: unknown;
  try {
    list = JSON.parse(String(raw ?? '[]'));
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter((u): u is string => typeof u === 'string' && /^(https?:|blob:|data:image\/)/i.test(u));
}

export async function mountPreview(win: AppWindow): Promise<void> {
  const urls = pictureUrls(win.params.urls);
  const start = Math.min(Math.max(Number(win.params.start) || 0, 0), Math.max(urls.length - 1, 0));
  const view = win.view;
  view.classList.add('pw-preview');
  const root = document.createElement('div');
  root.className = 'swiper pw-preview-swiper';
  const wrapper = document.createElement('div');
  wrapper.className = 'swiper-wrapper';
  for (const u of urls) {
    const slide = document.createElement('div');
    slide.className = 'swiper-slide';
    const zoom = document.createElement('div');
    zoom.className = 'swiper-zoom-container';
    const img = document.createElement('img');
    // Body pictures of other hosts: like the body's own, they send no referrer.
    img.referrerPolicy = 'no-referrer';
    img.src = u;
    img.alt = '';
    zoom.append(img);
    slide.append(zoom);
    wrapper.append(slide);
  }
  const counter = document.createElement('div');
  counter.className = 'pw-preview-counter';
  const count = (i: number) => (counter.textContent = urls.length > 1 ? `${i + 1}/${urls.length}` : '');
  count(start);
  root.append(wrapper);
  view.append(root, counter);
  if (urls.length === 0) {
    view.addEventListener('click', () => win.close());
    return;
  }

  const { Swiper, Zoom } = await import('./swiper-zoom.ts');
  if (win.closed) return;
  // A single tap closes, but not when it turns out to be the first half of a double tap.
  let closing: ReturnType<typeof setTimeout> | undefined;
  const swiper = new Swiper(root, {
    modules: [Zoom],
    initialSlide: start,
    zoom: { maxRatio: 4, toggle: true },
    on: {
      slideChange: (s) => count(s.activeIndex),
      tap: () => {
        clearTimeout(closing);
        closing = setTimeout(() => win.close(), 300);
      },
      doubleTap: () => clearTimeout(closing),
    },
  });
  const stop = new MutationObserver(() => {
    if (!view.isConnected) {
      clearTimeout(closing);
      swiper.destroy(true, true);
      stop.disconnect();
    }
  });
  if (view.parentNode) stop.observe(view.parentNode, { childList: true });
}
