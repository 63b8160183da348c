/**
 * The payment keys: the key that signs store receipts (CORVESSA_IAP_KEY) and WeChat Pay's merchant
 * key, app id and merchant id (CORVESSA_WXPAY_KEY, CORVESSA_WXPAY_APPID, CORVESSA_WXPAY_PARTNER).
 *
 * The development values below are in the repository, so anyone can sign with them: they fill in
 * only while the development helpers are on. Without the helpers every key must be set, and set to
 * something else, or the service does not start.
 */

export interface PayKeys {
  /** HMAC key of store receipts. */
  iapKey: string;
  /** WeChat Pay's merchant key, which signs order statements. */
  wxKey: string;
  wxAppId: string;
  wxPartnerId: string;
}

export const DEV_KEYS: Readonly<PayKeys> = {
  iapKey: 'corvessa-development-iap-key',
  wxKey: 'corvessa-development-pay-key',
  wxAppId: 'wxcorvessadev0001',
  wxPartnerId: '1900000109',
};

export const KEY_SETTINGS: Readonly<Record<keyof PayKeys, string>> = {
  iapKey: 'CORVESSA_IAP_KEY',
  wxKey: 'CORVESSA_WXPAY_KEY',
  wxAppId: 'CORVESSA_WXPAY_APPID',
  wxPartnerId: 'CORVESSA_WXPAY_PARTNER',
};

/** The keys from the settings in `env`; throws, naming every setting that is missing, when they do not do. */
export function payKeys(env: Record<string, string | undefined>, dev: boolean): PayKeys {
  const keys = {} as PayKeys;
  const missing: string[] = [];
  for (const name of Object.keys(KEY_SETTINGS) as (keyof PayKeys)[]) {
    const value = env[KEY_SETTINGS[name]]?.trim() ?? '';
    if (value !== '' && (dev || value !== DEV_KEYS[name])) keys[name] = value;
    else if (dev) keys[name] = DEV_KEYS[name];
    else missing.push(KEY_SETTINGS[name]);
  }
  if (missing.length)
    throw new Error(
      `With the development helpers off (CORVESSA_DEV=0) the payment keys must be set, and not to the ` +
        `development values: ${missing.join(', ')}`,
    );
  return keys;
}
