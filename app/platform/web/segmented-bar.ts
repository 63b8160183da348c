/** A segmented bar: plain buttons in a row that scrolls sideways, the active one highlighted. */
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
  const buttons = items.map((text, i) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'pw-segment';
    b.setAttribute('role', 'tab');
    b.textContent = text;
    b.addEventListener('click', () => {
      highlight(i);
      onSelect(i);
    });
    return b;
  });
  bar.append(...buttons);
  container.append(bar);

  let active = -1;
  function highlight(index: number): void {
    if (index < 0 || index >= buttons.length) return;
    buttons[active]?.classList.remove('pw-segment-active');
    buttons[active]?.setAttribute('aria-selected', 'false');
    active = index;
    const b = buttons[index];
    b.classList.add('pw-segment-active');
    b.setAttribute('aria-selected', 'true');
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
