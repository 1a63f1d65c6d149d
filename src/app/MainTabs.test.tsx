/*
 * Drives the whole logged-in app through its tab bar: labels and accessibility, what a press on
 * Home does from various places, and the order in which back retraces the tabs. Requests are
 * answered from fixtures and the site's content is an empty view. Most checks pair what is on
 * screen with the root navigation state, because a reseller's list and an account's list are both
 * `ScopeView` and the route names alone cannot tell them apart.
 */
import type { NavigationState } from '@react-navigation/native';
import { act, screen, userEvent, within } from '@testing-library/react-native';

import { changeUserScope, getCurrentScopeList, getSearchResult } from '../api/portfolio';
import { fixtureList, fixtureScope, renderApp } from '../scope/testing/portfolioFixture';
import { makeScopeUser } from '../scope/testing/scopeFixtures';
import { ScreensEnum } from '../navigation/screens';

jest.mock('../api/portfolio', () => ({
  changeUserScope: jest.fn(),
  getCurrentScopeList: jest.fn(),
  getSearchResult: jest.fn(async () => []),
}));
jest.mock('../chp/CHPStack', () => {
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  return { CHPStack: () => <MockView testID="chp.stack" /> };
});

// Set before each test, so every one starts from the same portfolio whatever the previous one did.
beforeEach(() => {
  jest.mocked(changeUserScope).mockImplementation(fixtureScope);
  jest.mocked(getCurrentScopeList).mockImplementation(fixtureList);
});

/**
 * Names the Home stack's screens from its first to the shown one. An index of 2 gives three names;
 * a stack that has not mounted yet gives an empty list.
 */
function homeStackRoutes(state: NavigationState | undefined): string[] {
  const home = state?.routes.find((route) => route.name === ScreensEnum.Home)?.state;
  return (home?.routes ?? []).slice(0, (home?.index ?? 0) + 1).map((route) => route.name);
}

const focusedTab = (state: NavigationState | undefined) => state?.routes[state.index]?.name;

describe('MainTabs', () => {
  it('labels the tabs with their own names', async () => {
    renderApp(makeScopeUser('VAR', { id: 12, name: 'Northwind' }));
    // The search for the label stays within the tab's own button, since a screen may show the same
    // word in its header or content.
    for (const tab of ['Home', 'Search', 'Preferences']) {
      expect(within(await screen.findByTestId(`tab.${tab}`)).getByText(tab)).toBeOnTheScreen();
    }
  });

  it('names each tab for a screen reader and says which one is selected', async () => {
    renderApp(makeScopeUser('VAR', { id: 12, name: 'Northwind' }));
    await screen.findByText('Acme');
    for (const tab of ['Home', 'Search', 'Preferences']) {
      // The navigator gives tab items the role "tab", except on iOS, where they are buttons.
      expect(screen.getByRole(/^(tab|button)$/, { name: tab, selected: tab === 'Home' })).toBeOnTheScreen();
    }
  });

  // The two cases differ in whether Home is the focused tab when it is pressed. The stack must end
  // at its first screen either way, not merely be shown again as it was.
  it.each([
    ['from deeper in the Home stack', [] as string[]],
    ['from the Search tab', ['tab.Search']],
  ])('takes a reseller back to the home screen when Home is pressed %s', async (_case, before) => {
    const user = userEvent.setup();
    const navigation = renderApp(makeScopeUser('VAR', { id: 12, name: 'Northwind' }));
    await user.press(await screen.findByText('Acme'));
    await user.press(await screen.findByText('Site One'));
    expect(await screen.findByTestId('chp.stack')).toBeOnTheScreen();
    // The walk is the reseller's list, the account Acme's list, then the site. Index 2 is shown,
    // so the Home press pops two screens and leaves the first.
    expect(homeStackRoutes(navigation.current?.getRootState())).toEqual(['ScopeView', 'ScopeView', 'Site']);
    for (const tab of before) await user.press(screen.getByTestId(tab));

    await user.press(screen.getByTestId('tab.Home'));
    // A row of the reseller's own list, which proves that the remaining `ScopeView` is the home
    // and not Acme's list.
    expect(await screen.findByText('bolt')).toBeOnTheScreen();
    const state = navigation.current?.getRootState();
    expect(focusedTab(state)).toBe('Home');
    expect(homeStackRoutes(state)).toEqual(['ScopeView']);
  });

  // The second case leaves a site open in the Home stack before searching, to show that the hit
  // does not pile up on top of the earlier walk.
  it.each([
    ['at the home screen', [] as string[]],
    ['at a site deep in the Home stack', ['Acme', 'Site One']],
  ])('opens a search hit above the home screen %s, and Home shows the home list again', async (_case, walk) => {
    jest
      .mocked(getSearchResult)
      .mockResolvedValue([
        { index: 0, title: 'Account', totalCount: 1, data: [{ id: 5, name: 'Acme', active: true, type: 'Account' }] },
      ]);
    const user = userEvent.setup();
    const navigation = renderApp(makeScopeUser('VAR', { id: 12, name: 'Northwind' }));
    await screen.findByText('bolt');
    for (const row of walk) await user.press(await screen.findByText(row));

    await user.press(screen.getByTestId('tab.Search'));
    await user.type(screen.getByTestId('search.input'), 'acm');
    await user.press(await screen.findByTestId('search.result.0.0'));
    // Site One is a row of Acme's list, so seeing it means the hit was opened.
    expect(await screen.findByText('Site One')).toBeOnTheScreen();
    // Two screens in both cases: the home list and Acme above it. In the deep case the stack held
    // three before the search, so the old walk has been replaced.
    expect(homeStackRoutes(navigation.current?.getRootState())).toEqual(['ScopeView', 'ScopeView']);

    await user.press(screen.getByTestId('tab.Home'));
    expect(await screen.findByText('bolt')).toBeOnTheScreen();
    expect(screen.getByText('Acme')).toBeOnTheScreen();
    expect(homeStackRoutes(navigation.current?.getRootState())).toEqual(['ScopeView']);
  });

  // For a site user the stack registers no `ScopeView`, so its home is the Site screen. Pressing
  // Home there finds index 0 and has nothing to pop.
  it('holds only the Site screen for a site user, and Home keeps it', async () => {
    const user = userEvent.setup();
    const navigation = renderApp(makeScopeUser('SITE', { id: 50, name: 'Site One' }));
    expect(await screen.findByTestId('chp.stack')).toBeOnTheScreen();
    await user.press(screen.getByTestId('tab.Home'));
    expect(homeStackRoutes(navigation.current?.getRootState())).toEqual(['Site']);
    expect(screen.getByTestId('chp.stack')).toBeOnTheScreen();
  });

  it('goes back through the visited tabs', async () => {
    const user = userEvent.setup();
    const navigation = renderApp(makeScopeUser('VAR', { id: 12, name: 'Northwind' }));
    await screen.findByText('Acme');
    await user.press(screen.getByTestId('tab.Search'));
    await user.press(screen.getByTestId('tab.Preferences'));
    const visited: (string | undefined)[] = [];
    for (let i = 0; i < 2; i += 1) {
      // Called on the navigation object directly instead of through a user event, so `act` is
      // needed to apply the state change before it is read.
      act(() => navigation.current?.goBack());
      visited.push(focusedTab(navigation.current?.getRootState()));
    }
    // Search comes before Home because the tabs keep a history; going straight to the initial tab
    // would give Home first.
    expect(visited).toEqual(['Search', 'Home']);
  });
});
