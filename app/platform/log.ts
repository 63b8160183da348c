/**
 * The app's one log line: an error that escaped a handler, written to the console without any
 * address. Query GETs carry the session token in their address, and a guest's token is its push
 * client id, which the push simulator sends in its own; an error may quote an address it failed
 * on, so every address is cut to its origin and path, and secret-named values are dropped too.
 */

/** An absolute address, or a path with a query ("_dev/push/pending?cid=..."). */
const ADDRESS = /\b[a-z][\w+.-]*:\/\/[^\s"'<>`]+|[\w./-]+\?[^\s"'<>`]+/gi;
const SECRET_VALUE = /((?:user)?token|cid|password|code|receipt)=[^&\s"'<>`]*/gi;

/** `text` with every address cut before its query and every secret-named value removed. */
export function withoutAddresses(text: string): string {
  return text
    .replace(ADDRESS, (m) => {
      const q = m.search(/[?#]/);
      return q < 0 ? m : `${m.slice(0, q)}?…`;
    })
    .replace(SECRET_VALUE, '$1=…');
}

/** What the console gets of an error: its kind, message and stack, without addresses. */
export function describeError(e: unknown): string {
  if (e instanceof Error) {
    const stack =
      e.stack && e.stack.includes(e.message) ? e.stack : `${e.name}: ${e.message}\n${e.stack ?? ''}`;
    return withoutAddresses(stack);
  }
  return withoutAddresses(String(e));
}

export function reportError(e: unknown): void {
  console.error(describeError(e));
}
