// The glyphs of the app's two icon fonts: the name the code draws, its code
// point in the private use area, and the @mdi/svg shape it is built from.
// Codes are part of the font's contract with the selection record, so a glyph
// keeps its code for good: add new ones at the end with the next free code.

export const KOV_FONT = {
  fontName: 'kov-icon-font',
  ttf: 'assets/icons/kov-icon-font.ttf',
  selection: 'assets/icons/kov-icon-font.json',
  glyphs: [
    { name: 'no-connection', code: 0xe900, source: 'wifi-off' },
    { name: 'sort', code: 0xe901, source: 'sort' },
    { name: 'contact-support', code: 0xe902, source: 'face-agent' },
    { name: 'kov-hazy-day', code: 0xe800, source: 'weather-hazy' },
    { name: 'kov-sleet', code: 0xe801, source: 'weather-snowy-rainy' },
    { name: 'kov-thunder-storms', code: 0xe802, source: 'weather-lightning-rainy' },
    { name: 'kov-unknown-weather', code: 0xe803, source: 'cloud-question' },
    { name: 'kov-cloudy', code: 0xe804, source: 'weather-cloudy' },
    { name: 'kov-hazy-night', code: 0xe805, source: 'weather-night' },
    { name: 'kov-mostly-cloudy', code: 0xe806, source: 'weather-cloudy-alert' },
    { name: 'kov-sunny', code: 0xe807, source: 'weather-sunny' },
    { name: 'kov-rain', code: 0xe808, source: 'weather-pouring' },
    { name: 'kov-snow', code: 0xe809, source: 'weather-snowy' },
    { name: 'kov-partly-cloudy', code: 0xe80a, source: 'weather-partly-cloudy' },
    // Tab bar
    { name: 'kov-home-app', code: 0xe903, source: 'home-outline' },
    { name: 'kov-search', code: 0xe904, source: 'magnify' },
    { name: 'kov-alert', code: 0xe905, source: 'bell-outline' },
    { name: 'user-preferences', code: 0xe906, source: 'account-cog-outline' },
    // Error states
    { name: 'kov-unmonitored', code: 0xe907, source: 'server-network-off' },
    { name: 'kov-authorized-domain', code: 0xe908, source: 'shield-lock-outline' },
    { name: 'kov-cloud-not-synched', code: 0xe909, source: 'cloud-off-outline' },
    // Scope, CHP and search screens
    { name: 'kov-chevron-right', code: 0xe90a, source: 'chevron-right' },
    { name: 'kov-chp', code: 0xe90b, source: 'generator-stationary' },
    { name: 'kov-ok-filled', code: 0xe90c, source: 'check-circle' },
    { name: 'kov-var', code: 0xe90d, source: 'handshake-outline' },
    { name: 'kov-account', code: 0xe90e, source: 'office-building-outline' },
    { name: 'kov-site', code: 0xe90f, source: 'map-marker-outline' },
    { name: 'kov-ev-charger', code: 0xe910, source: 'ev-station' },
    // Preferences
    { name: 'kov-info', code: 0xe911, source: 'information-outline' },
    { name: 'kov-output', code: 0xe912, source: 'logout' },
    // Password toggle
    { name: 'eye', code: 0xe913, source: 'eye' },
    { name: 'eye-blocked', code: 0xe914, source: 'eye-off' },
  ],
};

// The EV glyph font, for the charging screens; no screen draws it yet, so the app does not register it.
export const EV_FONT = {
  fontName: 'ev-icons',
  ttf: 'assets/icons/ev-icons.ttf',
  selection: 'assets/icons/ev-icons.json',
  glyphs: [
    { name: 'ev-station', code: 0xe900, source: 'ev-station' },
    { name: 'ev-plug-type2', code: 0xe901, source: 'ev-plug-type2' },
    { name: 'ev-plug-ccs2', code: 0xe902, source: 'ev-plug-ccs2' },
    { name: 'ev-battery-charging', code: 0xe903, source: 'battery-charging-outline' },
    { name: 'ev-power', code: 0xe904, source: 'lightning-bolt' },
  ],
};

export const FONTS = [KOV_FONT, EV_FONT];
