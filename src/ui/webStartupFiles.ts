// Made by scripts/build-web-public.mjs from the files it writes to public/startup; do not edit.

/** Where the web build serves each face the screens draw, by its file name on the phone. */
export const WEB_FONT_URLS = {
  'TitilliumWeb-Light': '/startup/TitilliumWeb-Light.59a4c20053da0cbc6f5bdb638f6ce218.woff2',
  'TitilliumWeb-Regular': '/startup/TitilliumWeb-Regular.090ba27e9e85ef0ec9ef9b835b33062b.woff2',
  'TitilliumWeb-SemiBold': '/startup/TitilliumWeb-SemiBold.0c8e45083a4944e6aa46ebd26844f2d9.woff2',
  'TitilliumWeb-Bold': '/startup/TitilliumWeb-Bold.4af35ed25eea823df86d9c9cb4857614.woff2',
  'Roboto-Medium': '/startup/Roboto-Medium.399d40a3c28ef016338bf401953e260d.woff2',
  'Roboto-Black': '/startup/Roboto-Black.32c8b93f50871a3fb8e4258c975fbeef.woff2',
  'kov-icon-font': '/startup/kov-icon-font.c4d88b2329dff0e905c5c9818af252f5.woff2',
} as const;

/** Where the web build serves the logo. */
export const WEB_LOGO_URL = '/startup/logo.29ec6a519250a5b3d82085a77fa70dfd.png';
