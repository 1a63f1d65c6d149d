import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import type { ScopeInfoRecord } from '../../api/portfolio';
import { AuthProvider, initialAuthContext } from '../../auth/AuthContext';
import type { TokenUser } from '../../auth/tokenService';
import { buildUserInfo, UserProvider } from '../../auth/UserContext';
import { PermissionManager } from '../../auth/PermissionManager';
import { makeUser } from '../../login/testing/loginFixtures';
import { ScopeProvider } from '../ScopeContext';

/** A user record based at `baseScope`, with the entity's id and name when given. */
export function makeScopeUser(baseScope: string, entity?: { id?: number; name?: string }): TokenUser {
  return makeUser({ baseScope, ...(entity ? { baseScopeEntityProperties: entity } : {}) });
}

/** The record the platform gives for a scope. */
export function scopeRecord(scopeType: string, id: number, overrides: Partial<ScopeInfoRecord> = {}): ScopeInfoRecord {
  return { scopeType, id, name: `${scopeType} ${id}`, properties: {}, ...overrides };
}

/** The app's providers around `children`, logged in as `user`, with a fresh query cache. */
export function ScopeProviders({ user, children }: { user: TokenUser; children: ReactNode }) {
  const client = new QueryClient({ defaultOptions: { queries: { refetchOnWindowFocus: false } } });
  return (
    <QueryClientProvider client={client}>
      <AuthProvider initialState={{ ...initialAuthContext, isLoggedIn: true }}>
        <UserProvider initialState={{ userInfo: buildUserInfo(user), permissionManager: new PermissionManager([]) }}>
          <ScopeProvider>{children}</ScopeProvider>
        </UserProvider>
      </AuthProvider>
    </QueryClientProvider>
  );
}

/** A promise settled by the test, for answers that arrive in an order the test chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
