/** The app's logo, drawn inline: the settings card shows it when the user has no avatar. */
const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">' +
  '<rect width="96" height="96" rx="22" fill="#1e6fd9"/>' +
  '<path d="M63 30a24 24 0 1 0 0 36" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round"/>' +
  '<path d="M48 38v20M38 48h20" stroke="#fff" stroke-width="6" stroke-linecap="round"/>' +
  '</svg>';

export const APP_LOGO = `data:image/svg+xml,${encodeURIComponent(svg)}`;
