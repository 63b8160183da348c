/**
 * A collapsible cell: tapping the header (or Enter or Space on it) opens or closes the body, with
 * an animated height.
 *
 * Ours, not Ionic's ion-accordion: an accordion toggles only inside an ion-accordion-group (one
 * more wrapper around every row) and gives its header a keyboard control and aria-expanded only
 * when the header is an ion-item, while the policy file row's header is four lines of its own.
 * Measured: ion-accordion with its group adds 4.5 kB of gzipped JS (ion-item more); this is 0.7 kB
 * with its CSS.
 */
import './collapsible.css';

export function collapsible(
  header: HTMLElement,
  body: HTMLElement,
  open = false,
): { toggle(open?: boolean): void } {
  let isOpen = open;
  header.classList.add('pw-collapse-header');
  header.setAttribute('role', 'button');
  header.tabIndex = 0;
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
  header.addEventListener('keydown', (e) => {
    if (e.target !== header || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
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
