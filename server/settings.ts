import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..');

/** The deployment settings the platform shares with the app, plus its own demo password. */
export type PlatformSettings = {
  clientId: string;
  clientSecret: string;
  lookupClient: string;
  demoUsername: string;
  demoPassword: string;
  /** The app's platform URLs (prod, test, dev), for the web page's policy. */
  platformUrls: string[];
  /** The crash-report DSN the web build sends to; empty when reporting is off. */
  crashReportDsn: string;
};

let loaded = false;

// The app and the platform read the same variables from the same files, so a
// deployment changes a client id or secret in one place. loadEnvFile never
// overrides a variable that is already set, so the environment wins, then
// .env.local, then the committed .env.
function loadEnvFiles(): void {
  if (loaded) return;
  loaded = true;
  for (const file of ['.env.local', '.env']) {
    try {
      process.loadEnvFile(path.join(REPO_ROOT, file));
    } catch {
      // a missing file is fine
    }
  }
}

function required(name: string): string {
  const value = (process.env[name] ?? '').trim();
  if (value === '') throw new Error(`${name} is not set (see .env.example)`);
  return value;
}

export function readSettings(): PlatformSettings {
  loadEnvFiles();
  return {
    clientId: required('EXPO_PUBLIC_CLIENT_ID'),
    clientSecret: required('EXPO_PUBLIC_CLIENT_SECRET'),
    lookupClient: required('EXPO_PUBLIC_LOOKUP_CLIENT'),
    demoUsername: required('EXPO_PUBLIC_DEMO_USERNAME').toLowerCase(),
    demoPassword: required('LOCAL_DEMO_PASSWORD'),
    platformUrls: ['EXPO_PUBLIC_PROD_URL', 'EXPO_PUBLIC_TEST_URL', 'EXPO_PUBLIC_DEV_URL'].map(
      (name) => process.env[name] ?? '',
    ),
    crashReportDsn: process.env.EXPO_PUBLIC_SENTRY_DSN ?? '',
  };
}
