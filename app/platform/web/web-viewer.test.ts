/*
 * Checks which addresses the viewer agrees to show and which sandbox rights the framed page gets.
 */
import { describe, expect, it } from 'vitest';
import { webAddress } from './runtime.ts';
import { sandboxFor } from './web-viewer.ts';

describe('in-app web viewer', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://127.0.0.1:8080//app/AppShare/5', 'http://127.0.0.1:8080//app/AppShare/5'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['appbuy.html', null],
  ])('shows %s as %s', (url, shown) => {
    // For a null address `mountWebViewer` sets no `src`, so the frame stays empty.
    expect(webAddress(url)).toBe(shown);
  });

  it("frames a page of the app's own origin without same-origin rights", () => {
    const app = 'http://127.0.0.1:8080';
    // Only the origin is compared, so the path after the port plays no part.
    expect(sandboxFor('http://127.0.0.1:8080/_FileUpload/a.html', app)).not.toContain('allow-same-origin');
    expect(sandboxFor('https://example.com/', app)).toContain('allow-same-origin');
  });
});
