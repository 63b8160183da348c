/** The app logo, drawn here as a 96 x 96 PNG (a white "C" on a rounded teal square). */
import { encodePng } from '../lib/png.ts';

let cached: Buffer | undefined;

export function appLogo(): Buffer {
  if (cached) return cached;
  const size = 96;
  const c = (size - 1) / 2;
  cached = encodePng(size, size, (x, y) => {
    // Rounded square: outside the corner circles is transparent.
    const r = 20;
    const dx = Math.max(0, Math.abs(x - c) - (c - r));
    const dy = Math.max(0, Math.abs(y - c) - (c - r));
    if (dx * dx + dy * dy > r * r) return [0, 0, 0, 0];
    const d = Math.hypot(x - c, y - c);
    const angle = Math.atan2(y - c, x - c);
    const ring = d > 22 && d < 34 && Math.abs(angle) > Math.PI / 4;
    return ring ? [255, 255, 255, 255] : [0, 128, 128, 255];
  });
  return cached;
}
