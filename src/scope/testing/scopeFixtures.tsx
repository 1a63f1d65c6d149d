import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';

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

// A query left in a cache keeps a garbage-collection timer for five minutes,
// which holds the test process open long after its test: every cache made
// here is emptied after each test.
const clients: QueryClient[] = [];
afterEach(() => {
  for (const client of clients.splice(0)) client.clear();
});

function newClient(): QueryClient {
  const client = new QueryClient({ defaultOptions: { queries: { refetchOnWindowFocus: false } } });
  clients.push(client);
  return client;
}

/** The app's providers around `children`, logged in as `user`, with a fresh query cache for each mount. */
export function ScopeProviders({ user, children }: { user: TokenUser; children: ReactNode }) {
  const [client] = useState(newClient);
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
