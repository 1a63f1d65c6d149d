// Deployment settings, inlined at build time from EXPO_PUBLIC_* variables
// (the environment, .env.local, then the committed local defaults in .env).
// Each variable is read by its full name: the bundler only inlines
// `process.env.EXPO_PUBLIC_X` written out literally.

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

type Rule = { env: string; value: string | undefined; kind: 'origin' | 'url' | 'text'; optional?: boolean };

function rules(): Record<keyof Settings, Rule> {
  return {
    prodUrl: { env: 'EXPO_PUBLIC_PROD_URL', value: process.env.EXPO_PUBLIC_PROD_URL, kind: 'origin' },
    testUrl: { env: 'EXPO_PUBLIC_TEST_URL', value: process.env.EXPO_PUBLIC_TEST_URL, kind: 'origin' },
    devUrl: { env: 'EXPO_PUBLIC_DEV_URL', value: process.env.EXPO_PUBLIC_DEV_URL, kind: 'origin' },
    webRedirectUri: {
      env: 'EXPO_PUBLIC_WEB_REDIRECT_URI',
      value: process.env.EXPO_PUBLIC_WEB_REDIRECT_URI,
      kind: 'url',
      optional: true,
    },
    clientId: { env: 'EXPO_PUBLIC_CLIENT_ID', value: process.env.EXPO_PUBLIC_CLIENT_ID, kind: 'text' },
    clientSecret: { env: 'EXPO_PUBLIC_CLIENT_SECRET', value: process.env.EXPO_PUBLIC_CLIENT_SECRET, kind: 'text' },
    lookupClient: { env: 'EXPO_PUBLIC_LOOKUP_CLIENT', value: process.env.EXPO_PUBLIC_LOOKUP_CLIENT, kind: 'text' },
    sentryDsn: {
      env: 'EXPO_PUBLIC_SENTRY_DSN',
      value: process.env.EXPO_PUBLIC_SENTRY_DSN,
      kind: 'url',
      optional: true,
    },
    helpUrl: { env: 'EXPO_PUBLIC_HELP_URL', value: process.env.EXPO_PUBLIC_HELP_URL, kind: 'url' },
    termsUrl: { env: 'EXPO_PUBLIC_TERMS_URL', value: process.env.EXPO_PUBLIC_TERMS_URL, kind: 'url' },
    privacyUrl: { env: 'EXPO_PUBLIC_PRIVACY_URL', value: process.env.EXPO_PUBLIC_PRIVACY_URL, kind: 'url' },
    demoUsername: {
      env: 'EXPO_PUBLIC_DEMO_USERNAME',
      value: process.env.EXPO_PUBLIC_DEMO_USERNAME,
      kind: 'text',
      optional: true,
    },
  };
}

function problem(rule: Rule): string | undefined {
  const value = (rule.value ?? '').trim();
  if (value === '') return rule.optional ? undefined : `${rule.env} is not set`;
  if (rule.kind === 'text') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${rule.env} is not a URL: "${value}"`;
  }
  if (!/^https?:$/.test(url.protocol)) return `${rule.env} must be an http or https URL: "${value}"`;
  if (rule.kind === 'origin' && (value.endsWith('/') || (url.pathname !== '/' && url.pathname !== ''))) {
    return `${rule.env} must be an origin without a path or trailing slash: "${value}"`;
  }
  return undefined;
}

/** Every problem with the settings, each naming its variable; empty when all is well. */
export function checkSettings(): string[] {
  return Object.values(rules())
    .map(problem)
    .filter((p): p is string => p !== undefined);
}

function read(): Settings {
  const all = rules();
  const out = {} as Settings;
  for (const key of Object.keys(all) as (keyof Settings)[]) {
    out[key] = (all[key].value ?? '').trim();
  }
  return out;
}

/** The settings of this build. Checked once at start by `assertSettings`. */
export const SETTINGS: Readonly<Settings> = Object.freeze(read());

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
