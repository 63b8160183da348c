/**
 * The phone number check of every account form: an optional "+86", "86" or "(+86)", then a
 * mainland mobile number of 11 digits from the allowed ranges, with nothing before or after.
 */
const MOBILE =
  /^(?:\+86|86|\(\+86\))?(?:13[0-35-9]\d{8}|15[0-35-9]\d{8}|18[02356789]\d{8}|147\d{8}|1349\d{7})$/;

export function isMobil(phone: string): boolean {
  return MOBILE.test(phone);
}
