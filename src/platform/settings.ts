// Deployment settings, inlined at build time from EXPO_PUBLIC_* variables
// (the environment, .env.local, then the committed local defaults in .env).
// Each variable is read by its full name: the bundler only inlines
// `process.env.EXPO_PUBLIC_X` written out literally.
import { PLAIN_HTTP } from './transport';

export type Settings = {
  prodUrl: string;
  testUrl: string;
  devUrl: string;
  /** Where single sign-on returns to in the web build; empty means this origin. */
  webRedirectUri: string;
  clientId: string;
  clientSecret: string;
  lookupClient: string;
  sentryDsn: string;
  helpUrl: string;
  termsUrl: string;
  privacyUrl: string;
  demoUsername: string;
};

/**
 * `page`: a page opened in the browser, given as an http(s) URL or as a path
 * ("/support-site/en"), which names that page on the platform's own site:
 * the local platform serves the support site's stand-ins, on whatever port.
 */
type Rule = { env: string; kind: 'origin' | 'url' | 'page' | 'text'; optional?: boolean };

const RULES: Record<keyof Settings, Rule> = {
  prodUrl: { env: 'EXPO_PUBLIC_PROD_URL', kind: 'origin' },
  testUrl: { env: 'EXPO_PUBLIC_TEST_URL', kind: 'origin' },
  devUrl: { env: 'EXPO_PUBLIC_DEV_URL', kind: 'origin' },
  webRedirectUri: { env: 'EXPO_PUBLIC_WEB_REDIRECT_URI', kind: 'url', optional: true },
  clientId: { env: 'EXPO_PUBLIC_CLIENT_ID', kind: 'text' },
  clientSecret: { env: 'EXPO_PUBLIC_CLIENT_SECRET', kind: 'text' },
  lookupClient: { env: 'EXPO_PUBLIC_LOOKUP_CLIENT', kind: 'text' },
  sentryDsn: { env: 'EXPO_PUBLIC_SENTRY_DSN', kind: 'url', optional: true },
  helpUrl: { env: 'EXPO_PUBLIC_HELP_URL', kind: 'page' },
  termsUrl: { env: 'EXPO_PUBLIC_TERMS_URL', kind: 'page' },
  privacyUrl: { env: 'EXPO_PUBLIC_PRIVACY_URL', kind: 'page' },
  demoUsername: { env: 'EXPO_PUBLIC_DEMO_USERNAME', kind: 'text', optional: true },
};

export type RawSettings = Partial<Record<keyof Settings, string | undefined>>;

/** The values as the bundler inlined them. */
function inlined(): RawSettings {
  return {
    prodUrl: process.env.EXPO_PUBLIC_PROD_URL,
    testUrl: process.env.EXPO_PUBLIC_TEST_URL,
    devUrl: process.env.EXPO_PUBLIC_DEV_URL,
    webRedirectUri: process.env.EXPO_PUBLIC_WEB_REDIRECT_URI,
    clientId: process.env.EXPO_PUBLIC_CLIENT_ID,
    clientSecret: process.env.EXPO_PUBLIC_CLIENT_SECRET,
    lookupClient: process.env.EXPO_PUBLIC_LOOKUP_CLIENT,
    sentryDsn: process.env.EXPO_PUBLIC_SENTRY_DSN,
    helpUrl: process.env.EXPO_PUBLIC_HELP_URL,
    termsUrl: process.env.EXPO_PUBLIC_TERMS_URL,
    privacyUrl: process.env.EXPO_PUBLIC_PRIVACY_URL,
    demoUsername: process.env.EXPO_PUBLIC_DEMO_USERNAME,
  };
}

/** This machine, the Android emulator's alias for it, and private (LAN) addresses. */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host === '::1' || host.endsWith('.local')) return true;
  const ip = /^(\d+)\.(\d+)\.\d+\.\d+$/.exec(host);
  if (!ip) return false;
  const [a, b] = [Number(ip[1]), Number(ip[2])];
  return (
    a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254)
  );
}

function transportProblem(rule: Rule, url: URL, value: string, plainHttp: typeof PLAIN_HTTP): string | undefined {
  if (rule.kind !== 'origin' || url.protocol !== 'http:' || plainHttp === 'any') return undefined;
  if (plainHttp === 'never') {
    return `${rule.env} must be an https:// URL: a release build of the app cannot reach plain HTTP: "${value}"`;
  }
  if (!isLocalHost(url.hostname)) {
    return `${rule.env} may use plain HTTP only for this machine, the emulator or the LAN; use https://: "${value}"`;
  }
  return undefined;
}

function problem(rule: Rule, raw: string | undefined, plainHttp: typeof PLAIN_HTTP): string | undefined {
  const value = (raw ?? '').trim();
  if (value === '') return rule.optional ? undefined : `${rule.env} is not set`;
  if (rule.kind === 'text') return undefined;
  // A path, not "//host/…", which would name another site.
  if (rule.kind === 'page' && /^\/(?!\/)\S*$/.test(value)) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${rule.env} is not a URL: "${value}"`;
  }
  if (!/^https?:$/.test(url.protocol)) {
    const what = rule.kind === 'page' ? 'an http or https URL, or a path from "/"' : 'an http or https URL';
    return `${rule.env} must be ${what}: "${value}"`;
  }
  if (rule.kind === 'origin' && (value.endsWith('/') || (url.pathname !== '/' && url.pathname !== ''))) {
    return `${rule.env} must be an origin without a path or trailing slash: "${value}"`;
  }
  return transportProblem(rule, url, value, plainHttp);
}

/** Every problem with the settings, each naming its variable; empty when all is well. */
export function checkSettings(values: RawSettings = inlined(), plainHttp: typeof PLAIN_HTTP = PLAIN_HTTP): string[] {
  return (Object.keys(RULES) as (keyof Settings)[])
    .map((key) => problem(RULES[key], values[key], plainHttp))
    .filter((p): p is string => p !== undefined);
}

function read(values: RawSettings): Settings {
  const out = {} as Settings;
  for (const key of Object.keys(RULES) as (keyof Settings)[]) out[key] = (values[key] ?? '').trim();
  return out;
}

/** The settings of this build. Checked once at start by `assertSettings`. */
export const SETTINGS: Readonly<Settings> = Object.freeze(read(inlined()));

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`The app's deployment settings are incomplete: ${problems.join('; ')}`);
    this.name = 'SettingsError';
  }
}

/** Throws one error that names every missing or malformed setting. */
export function assertSettings(): void {
  const problems = checkSettings();
  if (problems.length > 0) throw new SettingsError(problems);
}
