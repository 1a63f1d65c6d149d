/*
 * Renders the gate inside a provider with fixed insets and measures how much top and bottom inset
 * the layers add up to. Each test calls renderGate, which waits until the session check has given
 * way to a real screen, and then insetsApplied, which reads the rendered tree through the shared
 * `screen`. The tab bar's share can't be read off one drawing, so the logged-in test first draws
 * with zero insets and passes that height on as a baseline.
 */
import NetInfo from '@react-native-community/netinfo';
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView, type EdgeInsets } from 'react-native-safe-area-context';

import { changeUserScope, getCurrentScopeList } from '../api/portfolio';
import { AuthProvider } from '../auth/AuthContext';
import { getRefreshToken } from '../auth/tokenService';
import { UserProvider } from '../auth/UserContext';
import { tokenResult } from '../login/testing/loginFixtures';
import { createQueryClient } from './queryClient';
import { SessionGate } from './SessionGate';

jest.mock('../api/portfolio', () => ({ changeUserScope: jest.fn(), getCurrentScopeList: jest.fn() }));
jest.mock('../auth/tokenService', () => ({
  ...jest.requireActual('../auth/tokenService'),
  getRefreshToken: jest.fn(),
}));

(NetInfo.useNetInfo as jest.Mock).mockReturnValue({ isConnected: true });
(changeUserScope as jest.Mock).mockImplementation(async ({ scopeType, scopeId }) => ({
  scopeType,
  id: scopeId ?? 0,
  name: 'Acme',
}));
// The name is the text the logged-in test waits for: once it shows, the check, the scope and the
// list have all been answered.
(getCurrentScopeList as jest.Mock).mockResolvedValue({ data: [{ id: 1, name: 'Ada Site' }] });
const refresh = getRefreshToken as jest.Mock;

// A phone with a notch and a home indicator.
const PHONE: EdgeInsets = { top: 47, right: 0, bottom: 34, left: 0 };
const NONE: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The stored session decides the row: a token result leads to the logged-in app, undefined to the
 * login flow. The outer query cache is returned so that the caller can clear it.
 */
async function renderGate(insets: EdgeInsets, loggedIn: boolean, firstText: string) {
  refresh.mockResolvedValue(loggedIn ? tokenResult('success') : undefined);
  const queries = createQueryClient();
  const view = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
      <QueryClientProvider client={queries}>
        <AuthProvider>
          <UserProvider>
            <SessionGate />
          </UserProvider>
        </AuthProvider>
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  // Without this wait the spinner would be measured, which has neither headers nor a tab bar.
  await screen.findByText(firstText);
  return { view, queries };
}

/** How much of each inset every layer applies: the gate's safe-area view, the stack headers, the tab bar. */
function insetsApplied(tabBarHeightWithout?: number) {
  // A second SafeAreaView anywhere, or an `edges` limit on the one found, makes the gate's share
  // count as zero, so the totals no longer match PHONE.
  const safeAreaViews = screen.UNSAFE_getAllByType(SafeAreaView);
  // the gate's view pads every edge by the inset (no `edges` limit)
  const gate = safeAreaViews.length === 1 && safeAreaViews[0].props.edges === undefined ? PHONE : NONE;
  // Only host nodes have a string type; the components wrapping them may carry the same prop and
  // would be counted again.
  const headers = screen.UNSAFE_root.findAll((n: Node) => typeof n.type === 'string' && 'topInsetEnabled' in n.props);
  const headerTop = headers.some((h: Node) => h.props.topInsetEnabled) ? PHONE.top : 0;
  // The bar has a height of its own, so only the growth counts: 50 without insets and 84 with them
  // would mean 34 applied.
  const tabBar = tabBarHeightWithout === undefined ? 0 : tabBarHeight() - tabBarHeightWithout;
  // With the gate alone padding, top is 47 + 0 = 47; a header adding the inset as well would make
  // it 94.
  return { headers: headers.length, top: gate.top + headerTop, bottom: gate.bottom + tabBar };
}

type Node = ReturnType<typeof screen.getByTestId>;

function tabBarHeight(): number {
  // The height is set on some ancestor of the tab button, so this climbs to the nearest node whose
  // flattened style has one.
  let node: Node | null = screen.getByTestId('tab.Home');
  while (node && StyleSheet.flatten(node.props.style)?.height === undefined) node = node.parent;
  return StyleSheet.flatten(node?.props.style).height as number;
}

describe('safe-area insets', () => {
  it('are applied once in the logged-in app: by the gate, not again by the header or the tab bar', async () => {
    const bare = await renderGate(NONE, true, 'Ada Site');
    const withoutInsets = tabBarHeight();
    // The baseline tree has to go first, since `screen` is about to stand for the second render.
    bare.view.unmount();
    bare.queries.clear();

    const phone = await renderGate(PHONE, true, 'Ada Site');
    const applied = insetsApplied(withoutInsets);
    // Guards the next check: if no header were found, the header's share would be zero and the top
    // would match without proving anything.
    expect(applied.headers).toBeGreaterThan(0);
    expect({ top: applied.top, bottom: applied.bottom }).toEqual({ top: PHONE.top, bottom: PHONE.bottom });
    phone.queries.clear();
  });

  it('are applied once in the login flow', async () => {
    const { queries } = await renderGate(PHONE, false, 'Enter email address');
    const applied = insetsApplied();
    expect(applied.headers).toBeGreaterThan(0);
    expect({ top: applied.top, bottom: applied.bottom }).toEqual({ top: PHONE.top, bottom: PHONE.bottom });
    queries.clear();
  });
});
