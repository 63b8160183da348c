/** A collapsible cell: tapping the header opens or closes the body, with an animated height. */
import './collapsible.css';

export function collapsible(
  header: HTMLElement,
  body: HTMLElement,
  open = false,
): { toggle(open?: boolean): void } {
  let isOpen = open;
  header.classList.add('pw-collapse-header');
  body.classList.add('pw-collapse-body');
  const apply = (animate: boolean) => {
    header.classList.toggle('pw-collapse-open', isOpen);
    header.setAttribute('aria-expanded', String(isOpen));
    // Without a running transition (reduced motion) there is no transitionend to finish on.
    if (!animate || !(parseFloat(getComputedStyle(body).transitionDuration) > 0)) {
      body.hidden = !isOpen;
      body.style.height = '';
      return;
    }
    if (isOpen) {
      body.hidden = false;
      const h = body.scrollHeight;
      body.style.height = '0px';
      void body.offsetHeight;
      body.style.height = `${h}px`;
    } else {
      body.style.height = `${body.scrollHeight}px`;
      void body.offsetHeight;
      body.style.height = '0px';
    }
  };
  // After the animation the body takes its natural height again (its content may still grow).
  body.addEventListener('transitionend', (e) => {
    if (e.target !== body || e.propertyName !== 'height') return;
    if (isOpen) body.style.height = '';
    else body.hidden = true;
  });
  header.addEventListener('click', (e) => {
    // Links and buttons inside the header keep their own taps.
    const hit = (e.target as Element).closest?.('a,button,input');
    if (hit && hit !== header && header.contains(hit)) return;
    isOpen = !isOpen;
    apply(true);
  });
  apply(false);
  return {
    toggle(next?: boolean) {
      const want = next ?? !isOpen;
      if (want === isOpen) return;
      isOpen = want;
      apply(true);
    },
  };
}
