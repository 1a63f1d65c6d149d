/*
 * Presses Android's system back in the whole logged-in app and records after each press what the
 * press returned and where navigation stands. The portfolio requests are answered from fixtures
 * and the site's content is an empty view, so what is tested is the walk through the Home stack
 * and the tabs.
 */
import type { NavigationState } from '@react-navigation/native';
import { screen, userEvent } from '@testing-library/react-native';

import { changeUserScope, getCurrentScopeList } from '../api/portfolio';
import { ScreensEnum } from '../navigation/screens';
import { fixtureList, fixtureScope, renderApp } from '../scope/testing/portfolioFixture';
import { makeScopeUser } from '../scope/testing/scopeFixtures';
import { pressSystemBack } from '../ui/testing/systemBack';

jest.mock('../api/portfolio', () => ({
  changeUserScope: jest.fn(),
  getCurrentScopeList: jest.fn(),
  getSearchResult: jest.fn(async () => []),
}));
// A mock factory is hoisted above the imports, so it fetches React Native itself.
jest.mock('../chp/CHPStack', () => {
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  return { CHPStack: () => <MockView testID="chp.stack" /> };
});

beforeEach(() => {
  jest.mocked(changeUserScope).mockImplementation(fixtureScope);
  jest.mocked(getCurrentScopeList).mockImplementation(fixtureList);
});

/** The shown tab and the screens of the Home stack up to the shown one. */
function where(state: NavigationState | undefined) {
  // The Home route has no nested state until its stack has mounted; the list of screens is then
  // empty. Otherwise it is cut after the shown index: index 1 gives the first two names.
  const home = state?.routes.find((route) => route.name === ScreensEnum.Home)?.state;
  return {
    tab: state?.routes[state.index]?.name,
    home: (home?.routes ?? []).slice(0, (home?.index ?? 0) + 1).map((route) => route.name),
  };
}

describe('Android back in the logged-in app', () => {
  it('walks the Home stack down one screen at a time, and leaves the app only from its first screen', async () => {
    const user = userEvent.setup();
    const navigation = renderApp(makeScopeUser('VAR', { id: 12, name: 'Northwind' }));
    await user.press(await screen.findByText('Acme'));
    await user.press(await screen.findByText('Site One'));
    expect(await screen.findByTestId('chp.stack')).toBeOnTheScreen();

    const steps: [boolean, ReturnType<typeof where>][] = [];
    // Array elements are evaluated left to right, so the press has finished before the state is
    // read. Three screens deep, two presses each remove one screen and return false; the third
    // finds only the first screen, returns true and changes nothing.
    for (let i = 0; i < 3; i++) steps.push([await pressSystemBack(), where(navigation.current?.getRootState())]);
    expect(steps).toEqual([
      [false, { tab: 'Home', home: ['ScopeView', 'ScopeView'] }],
      [false, { tab: 'Home', home: ['ScopeView'] }],
      [true, { tab: 'Home', home: ['ScopeView'] }],
    ]);
    // the reseller's own list is shown again
    expect(await screen.findByText('bolt')).toBeOnTheScreen();
  });

  it('goes back through the visited tabs before it leaves the app', async () => {
    const user = userEvent.setup();
    const navigation = renderApp(makeScopeUser('VAR', { id: 12, name: 'Northwind' }));
    await screen.findByText('Acme');
    await user.press(screen.getByTestId('tab.Search'));
    await user.press(screen.getByTestId('tab.Preferences'));

    // The tabs were visited as Home, Search, Preferences, so two presses retrace them and the
    // third leaves the app.
    const tabs: [boolean, unknown][] = [];
    for (let i = 0; i < 3; i++) tabs.push([await pressSystemBack(), where(navigation.current?.getRootState()).tab]);
    expect(tabs).toEqual([
      [false, 'Search'],
      [false, 'Home'],
      [true, 'Home'],
    ]);
  });
});
