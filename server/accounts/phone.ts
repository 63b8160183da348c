/**
 * Mainland mobile numbers as the app accepts them: an optional "+86", "86" or "(+86)" prefix, then
 * 11 digits of the allowed ranges. Accounts store the 11 digits, so every prefix form names the
 * same account.
 */
const MOBILE =
  /^(?:\+86|86|\(\+86\))?(13[0-35-9]\d{8}|15[0-35-9]\d{8}|18[02356789]\d{8}|147\d{8}|1349\d{7})$/;

export function normalizePhone(raw: string): string | undefined {
  const m = MOBILE.exec(raw.trim());
  return m ? m[1] : undefined;
}
