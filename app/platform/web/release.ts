/** What a closed window lets go of, and what it leaves for the next one. */

/**
 * A closed window's audio and video let go of their media at once: a media element keeps its
 * player, with its buffers and decoder, outside the JS heap until it is collected, and screens are
 * not told that their window closed.
 */
export function releaseMedia(view: HTMLElement): void {
  for (const m of view.querySelectorAll('audio, video')) {
    const media = m as HTMLMediaElement;
    media.pause();
    media.removeAttribute('src');
    media.load();
  }
}

/**
 * The pictures of recently closed windows, held by address. A picture no element shows any more
 * is dropped from the browser's memory cache, so the next window with the same picture loads and
 * decodes it anew, and every decoded copy stays in memory until the system asks for it back; held
 * here, the next window gets the picture as it is.
 */
export class PictureKeeper {
  private held = new Map<string, HTMLImageElement>();
  constructor(private readonly max = 24) {}

  keep(view: HTMLElement): void {
    for (const img of view.querySelectorAll('img')) {
      const src = img.currentSrc || img.src;
      if (!src || !img.complete || img.naturalWidth === 0) continue;
      const had = this.held.get(src);
      this.held.delete(src);
      // A picture of its own, not the window's element, which would hold the whole closed view.
      const held = had ?? new Image();
      if (!had) held.src = src;
      this.held.set(src, held);
      if (this.held.size > this.max) this.held.delete(this.held.keys().next().value!);
    }
  }

  get size(): number {
    return this.held.size;
  }

  /** The addresses held, oldest first. */
  addresses(): string[] {
    return [...this.held.keys()];
  }

  holds(img: HTMLImageElement): boolean {
    return [...this.held.values()].includes(img);
  }
}
