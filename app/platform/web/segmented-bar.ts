/**
 * A segmented bar: plain buttons in a row that scrolls sideways, the active one highlighted, with
 * an indicator that slides to the chosen item.
 *
 * Ours, not Ionic's ion-segment: the home tab's channel bar is on screen at launch, where
 * ion-segment with its buttons would add 7.5 kB of gzipped JS (measured beside the Ionic
 * components the launch loads anyway) to a launch already at its 100 kB budget (101 kB measured
 * up to the tab windows' first rows); this bar costs 1.0 kB with its CSS and does what the tab
 * containers need (sideways scrolling, the active item kept in sight, the sliding indicator).
 */
import type { SegmentedBar } from '../types.ts';
import './segmented-bar.css';

export function createSegmentedBar(
  container: HTMLElement,
  items: string[],
  onSelect: (index: number) => void,
): SegmentedBar {
  const bar = document.createElement('div');
  bar.className = 'pw-segments';
  bar.setAttribute('role', 'tablist');
  const indicator = document.createElement('span');
  indicator.className = 'pw-segment-indicator';
  indicator.setAttribute('aria-hidden', 'true');
  const buttons = items.map((text, i) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'pw-segment';
    b.setAttribute('role', 'tab');
    b.setAttribute('aria-selected', 'false');
    b.textContent = text;
    b.addEventListener('click', () => {
      highlight(i);
      onSelect(i);
    });
    return b;
  });
  bar.append(...buttons, indicator);
  container.append(bar);

  let active = -1;
  // Under the active item; it slides only once it has been placed (not in from the left at start).
  const place = () => {
    const b = buttons[active];
    if (!b || !b.offsetWidth) return;
    indicator.style.width = `${b.offsetWidth}px`;
    indicator.style.transform = `translateX(${b.offsetLeft}px)`;
    requestAnimationFrame(() => indicator.classList.add('pw-segment-indicator-placed'));
  };
  // A bar created hidden, or whose font arrives late, is measured again when its items change size.
  if (typeof ResizeObserver === 'function') {
    const ro = new ResizeObserver(place);
    buttons.forEach((b) => ro.observe(b));
  }

  function highlight(index: number): void {
    if (index < 0 || index >= buttons.length) return;
    buttons[active]?.classList.remove('pw-segment-active');
    buttons[active]?.setAttribute('aria-selected', 'false');
    active = index;
    const b = buttons[index];
    b.classList.add('pw-segment-active');
    b.setAttribute('aria-selected', 'true');
    place();
    // Keep the active item in sight when the bar is wider than the screen.
    const left = b.offsetLeft - (bar.clientWidth - b.offsetWidth) / 2;
    bar.scrollTo?.({ left: Math.max(0, left), behavior: 'smooth' });
  }
  highlight(0);

  return {
    element: bar,
    get active() {
      return active;
    },
    select: highlight,
  };
}
