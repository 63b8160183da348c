/** The app's own origins: the browser build on loopback, and the native shells. */
export const APP_ORIGIN =
  /^(?:https?:\/\/(?:localhost|127\.0\.0\.1)(?::\d{1,5})?|capacitor:\/\/localhost|ionic:\/\/localhost)$/;
