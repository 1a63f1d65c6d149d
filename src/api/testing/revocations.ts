import * as logoutModule from '../../auth/logout';

/**
 * Watches the token service's logouts. The loader and the app revoke in the
 * background: a test waits for the revocations it started instead of for a
 * while, and a revocation still under way can never end the next test's
 * session when its answer arrives.
 */
export function trackRevocations() {
  const logouts = jest.spyOn(logoutModule, 'logout');
  return {
    settle: () => Promise.allSettled(logouts.mock.results.map((r) => r.value as Promise<void>)),
    forget: () => logouts.mockClear(),
  };
}
