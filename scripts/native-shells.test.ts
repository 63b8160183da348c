/*
 * Compares the Android and iOS projects, read as text without building them, with the plugins the
 * native sources import, so a plugin added on one side alone fails here. A second group runs
 * `metaPolicy` on a small document. Paths are relative, so the tests need the repository root as
 * working directory.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { metaPolicy } from './vite/native-policy.ts';

const NATIVE = 'app/platform/native';
/** The plugin packages the native platform imports (core is no plugin). */
function importedPlugins(): string[] {
  const out = new Set<string>();
  for (const f of readdirSync(NATIVE)) {
    if (!f.endsWith('.ts') || f.endsWith('.test.ts')) continue;
    const src = readFileSync(join(NATIVE, f), 'utf8');
    // The closing quote must follow the package name directly, so only imports of the package
    // itself match, not of a path inside it.
    for (const m of src.matchAll(/from\s+['"](@(?:capacitor|capawesome|capgo)\/[^'"/]+)['"]/g))
      if (m[1] !== '@capacitor/core') out.add(m[1]!);
  }
  return [...out].sort();
}
/** The plugin packages a shell's generated project lists. */
function listed(file: string, pattern: RegExp): string[] {
  return [...readFileSync(file, 'utf8').matchAll(pattern)].map((m) => m[1]!).sort();
}

describe('the native shells', () => {
  it('list exactly the plugins the native platform imports, on both platforms', () => {
    const used = importedPlugins();
    // Without this, a search that found nothing would agree with two empty lists.
    expect(used.length).toBeGreaterThan(5);
    const android = listed('android/capacitor.settings.gradle', /node_modules\/(@[^/]+\/[^/]+)\/android/g);
    const ios = listed('ios/App/CapApp-SPM/Package.swift', /path: "[./]*node_modules\/(@[^/"]+\/[^/"]+)"/g);
    expect(android).toEqual(used);
    expect(ios).toEqual(used);
  });

  it('register the local push plugin on both platforms', () => {
    const main = readFileSync('android/app/src/main/java/com/corvessa/app/MainActivity.java', 'utf8');
    expect(main).toMatch(/registerPlugin\(\s*GeTuiPushPlugin\.class\s*\)/);
    const swift = readdirSync('ios/App/App', { recursive: true })
      .map(String)
      .filter((f) => f.endsWith('.swift'))
      .map((f) => readFileSync(join('ios/App/App', f), 'utf8'))
      .join('\n');
    expect(swift).toMatch(/jsName\s*=\s*"GeTuiPush"/);
    expect(swift).toMatch(/registerPluginInstance\(/);
  });
});

describe('the native build content policy', () => {
  const html = '<head><meta charset="UTF-8" /><script>start()</script><script src="./a.js"></script></head>';
  it('hashes the inline scripts, admits the service, and leaves out what a meta element cannot say', () => {
    const p = metaPolicy(html, 'https://api.example.com/base/');
    expect(p).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+'(;|$)/);
    // One hash for two scripts: the one with `src` has no inline text to hash. The service is
    // admitted by origin, without its `/base/` path.
    expect(p.match(/'sha256-/g)).toHaveLength(1);
    expect(p).toContain("connect-src 'self' https://api.example.com;");
    expect(p).not.toContain('frame-ancestors');
  });
});
