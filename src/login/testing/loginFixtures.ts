import type { EmailLookup, TokenResult, TokenUser } from '../../auth/tokenService';

/** The consent line as it reads on screen; a screen reader names the box by it too. */
export const CONSENT = 'I agree to Halverta’s Terms of Use and Privacy Policy.';

/** A user record that makes a profile; override a field to break it. */
export function makeUser(overrides: Partial<TokenUser> = {}): TokenUser {
  return {
    id: 7,
    username: 'ada@example.com',
    name: 'Ada Account',
    language: 'en',
    baseScope: 'ACCOUNT',
    role: { name: 'Account admin', version: 3 },
    ...overrides,
  };
}

export function tokenResult(status: 'success' | 'partial', user: TokenUser = makeUser()): TokenResult {
  return { status, error: '', user, isEvUser: false };
}

export const NO_USER_RESULT: TokenResult = { status: 'error', error: '' };

export function lookup(signinMethod: string, overrides: Partial<EmailLookup> = {}): EmailLookup {
  return { signinMethod, isSSOUser: false, phoneNumberEnding: '42', ...overrides };
}

export const SSO_LOOKUP = lookup('SSO', {
  isSSOUser: true,
  loginRedirectURL: 'https://idp.example/login?redirect_uri=wattora://',
  redirectUriAfterLogin: 'wattora://',
});
