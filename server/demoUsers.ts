import { readSettings } from './settings.ts';

export type ScopeLevel = 'GLOBAL' | 'REGIONAL' | 'VAR' | 'ACCOUNT' | 'SITE';
export type SigninMethod = 'PASSWORD' | 'MFA' | 'SSO';

export type DemoUser = {
  email: string;
  name: string;
  level: ScopeLevel;
  signinMethod: SigninMethod;
  /** Id of the base scope's entity (the global portfolio is 1). */
  scopeId: number;
  /** Region code a GLOBAL user is limited to; REGIONAL users carry their own. */
  region?: string;
  roleName: string;
  /** Only MFA users have one; the lookup shows its last four digits. */
  phone?: string;
  /** Present only in a platform seeded with the large account. */
  largeOnly?: boolean;
};

// Fixed ids of the seeded entities the demo users stand on; the rest of the
// portfolio is generated from the seed around them (see seed.ts).
export const IDS = {
  global: 1,
  regions: { NA: 1, EU: 2, APAC: 3 },
  showcaseVar: 101,
  europeVar: 105,
  showcaseAccount: 1001,
  otherAccount: 1007,
  showcaseSite: 10001,
  largeAccount: 9001,
} as const;

const base: DemoUser[] = [
  {
    email: 'global@wattora.test',
    name: 'Grace Global',
    level: 'GLOBAL',
    signinMethod: 'PASSWORD',
    scopeId: IDS.global,
    roleName: 'Global_Admin',
  },
  {
    email: 'global-na@wattora.test',
    name: 'Nora North',
    level: 'GLOBAL',
    region: 'NA',
    signinMethod: 'PASSWORD',
    scopeId: IDS.global,
    roleName: 'Global_Admin',
  },
  {
    email: 'regional@wattora.test',
    name: 'Rhea Regional',
    level: 'REGIONAL',
    region: 'EU',
    signinMethod: 'PASSWORD',
    scopeId: IDS.regions.EU,
    roleName: 'Regional_Manager',
  },
  {
    email: 'var@wattora.test',
    name: 'Victor Reseller',
    level: 'VAR',
    signinMethod: 'PASSWORD',
    scopeId: IDS.showcaseVar,
    roleName: 'VAR_Admin',
  },
  {
    email: 'account@wattora.test',
    name: 'Ada Account',
    level: 'ACCOUNT',
    signinMethod: 'PASSWORD',
    scopeId: IDS.showcaseAccount,
    roleName: 'Account_Admin',
  },
  {
    email: 'site@wattora.test',
    name: 'Sam Site',
    level: 'SITE',
    signinMethod: 'PASSWORD',
    scopeId: IDS.showcaseSite,
    roleName: 'Site_Operator',
  },
  {
    email: 'mfa@wattora.test',
    name: 'Mia Twofactor',
    level: 'ACCOUNT',
    signinMethod: 'MFA',
    scopeId: IDS.otherAccount,
    roleName: 'Account_Admin',
    phone: '+15550104242',
  },
  {
    email: 'sso@wattora.test',
    name: 'Sol Signon',
    level: 'VAR',
    signinMethod: 'SSO',
    scopeId: IDS.europeVar,
    roleName: 'VAR_Admin',
  },
  {
    email: 'large@wattora.test',
    name: 'Lars Large',
    level: 'ACCOUNT',
    signinMethod: 'PASSWORD',
    scopeId: IDS.largeAccount,
    roleName: 'Account_Admin',
    largeOnly: true,
  },
];

/** Every demo user; the demonstration account's address is the app's setting EXPO_PUBLIC_DEMO_USERNAME. */
export function demoUsers(demoUsername: string = readSettings().demoUsername): DemoUser[] {
  return [
    ...base,
    {
      email: demoUsername,
      name: 'Demo User',
      level: 'ACCOUNT',
      signinMethod: 'PASSWORD',
      scopeId: IDS.showcaseAccount,
      roleName: 'Demo',
    },
  ];
}

/** The one password of all demo users, from the setting LOCAL_DEMO_PASSWORD. */
export function demoPassword(): string {
  return readSettings().demoPassword;
}
