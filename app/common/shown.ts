/**
 * Resolves once `holds()` is true, checked again whenever the tree under `host` gains or loses
 * nodes; after `limitMs` at the latest, when given.
 */
export function whenShown(host: Node, holds: () => boolean, limitMs?: number): Promise<void> {
  if (holds()) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      mo.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const mo = new MutationObserver(() => holds() && done());
    const timer = limitMs === undefined ? undefined : setTimeout(done, limitMs);
    mo.observe(host, { childList: true, subtree: true });
  });
}
