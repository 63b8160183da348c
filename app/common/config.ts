/**
 * The one setting: the content service's base address, an absolute URL ending in "/". A build may
 * set it with VITE_SERVER_URL; otherwise the app talks to the service that served it.
 */
let override: string | undefined;

function normalise(u: string): string {
  return u.endsWith('/') ? u : u + '/';
}

export function serverUrl(): string {
  if (override) return override;
  const fromBuild = import.meta.env?.VITE_SERVER_URL as string | undefined;
  if (fromBuild) return normalise(fromBuild);
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol))
    return new URL('/', location.href).href;
  return 'http://127.0.0.1:8080/';
}

/** Tests and the native shell set the address explicitly. */
export function setServerUrl(url: string | undefined): void {
  override = url === undefined ? undefined : normalise(url);
}
