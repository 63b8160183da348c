/**
 * Whether the page runs inside an Android or iOS shell: Capacitor's bridge sets its global before
 * any script of the page, so this holds from the first line on.
 */
export function inNativeShell(): boolean {
  const cap = (window as unknown as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}
