/*
 * Renders the logged-in app at chosen window sizes and checks how it arranges tabs and panes,
 * which scopes its home stack holds, and which account header its requests go out under. The
 * portfolio API is replaced by mocks that answer from the fixtures, and every list request is
 * written to `listsAsked` together with the header in force at that moment. A test sets the window
 * first, then renders, then presses its way through the panes. What it reads back comes from three
 * places: the rendered tree, the navigation state and the default headers of the shared
 * `appClient`.
 */
import type { InitialState, NavigationState } from '@react-navigation/native';
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { appClient } from '../api/clients';
import { HTTP_KOVRIN_ACCOUNT_ID_HEADER } from '../api/constants';
import { changeUserScope, getCurrentScopeList } from '../api/portfolio';
import { homeStackState } from '../navigation/homeStack';
import { ScreensEnum } from '../navigation/screens';
import { fixtureList, fixtureScope, renderApp } from '../scope/testing/portfolioFixture';
import { makeScopeUser } from '../scope/testing/scopeFixtures';
import { normalize } from '../ui/normalize';
import { resetWindow, setWindow } from '../ui/testing/window';

// Jest lifts this above the imports, so the functions imported from this module are already the
// mocks. The first two have no answer of their own until `beforeEach` gives them one; a search
// finds nothing.
jest.mock('../api/portfolio', () => ({
  changeUserScope: jest.fn(),
  getCurrentScopeList: jest.fn(),
  getSearchResult: jest.fn(async () => []),
}));
jest.mock('../chp/CHPStack', () => {
  // The factory can run before this file's own imports are ready, so it fetches `View` for itself.
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  return { CHPStack: () => <MockView testID="chp.stack" /> };
});

const reseller = () => makeScopeUser('VAR', { id: 12, name: 'Northwind' });
/**
 * Read afresh at each call, since the header is mutable state on the shared client. It is
 * undefined while no account is in force.
 */
const accountHeader = () => (appClient.defaults.headers.get as Record<string, unknown>)[HTTP_KOVRIN_ACCOUNT_ID_HEADER];
// The account header each list was asked for under, in the order asked.
let listsAsked: string[];

beforeEach(() => {
  listsAsked = [];
  jest.mocked(changeUserScope).mockImplementation(fixtureScope);
  // The entry is pushed before anything is awaited, so it holds the header as it stood when the
  // list was asked for, not when the answer came. Account 5 asked for under its own header gives
  // "ACCOUNT 5 under 5"; with no header set the entry ends in "none".
  jest.mocked(getCurrentScopeList).mockImplementation(async (level, id) => {
    listsAsked.push(`${level} ${String(id)} under ${String(accountHeader() ?? 'none')}`);
    return fixtureList(level, id);
  });
});
// The window size outlives a render, so it is put back before the next test.
afterEach(resetWindow);

/**
 * Lists the home stack from its bottom up to the active route, leaving out anything after it. With
 * index 1 over the start screen and account 5 it gives ['home', 'ACCOUNT 5']. A route without a
 * scope type reads as 'home', a missing index counts as 0, and a state without a Home stack gives
 * an empty list.
 */
function homeRoutes(state: NavigationState | undefined): string[] {
  const home = state?.routes.find((route) => route.name === ScreensEnum.Home)?.state;
  return (home?.routes ?? []).slice(0, (home?.index ?? 0) + 1).map((route) => {
    const params = route.params as { scopeType?: string; scopeId?: number } | undefined;
    return params?.scopeType ? `${params.scopeType} ${params.scopeId}` : 'home';
  });
}

/** Whether the tabs are a rail down the side (true) or a bar along the bottom. */
function tabsInRail(): boolean {
  // Only host elements have a string as their type. Without that test a component that merely
  // passes the role down would match as well, and its style need not be the one finally drawn.
  const [list] = screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: Record<string, unknown> }) =>
      typeof node.type === 'string' && node.props.role === 'tablist',
  );
  return StyleSheet.flatten(list.props.style).flexDirection === 'column';
}

// The widths lie on both sides of the two layout changes: 430 is still a phone, 768 is in between,
// and 1024 is already wide. The two large tablet rows swap width and height and expect the same
// layout.
describe.each`
  width   | height  | layout       | what
  ${320}  | ${568}  | ${'phone'}   | ${'the narrowest phone'}
  ${375}  | ${812}  | ${'phone'}   | ${'the design phone'}
  ${430}  | ${932}  | ${'phone'}   | ${'the widest phone'}
  ${768}  | ${1024} | ${'between'} | ${'a tablet in portrait'}
  ${1024} | ${1366} | ${'wide'}    | ${'a large tablet in portrait'}
  ${1366} | ${1024} | ${'wide'}    | ${'a large tablet in landscape'}
  ${1280} | ${800}  | ${'wide'}    | ${'a laptop window'}
  ${1920} | ${1080} | ${'wide'}    | ${'a desktop window'}
`('$what, $width × $height', ({ width, height, layout }) => {
  beforeEach(() => setWindow({ width, height, fontScale: 1 }));

  it(`is laid out as ${layout}, no size past 1.2 times the design`, async () => {
    renderApp(reseller());
    expect(await screen.findByText('Acme')).toBeOnTheScreen();
    // Comparing with a boolean checks absence as well as presence: the rail and the split belong
    // to the wide layout alone, the readable column to the one in between, and a phone must show
    // none of them.
    expect(tabsInRail()).toBe(layout === 'wide');
    expect(screen.queryByTestId('split') !== null).toBe(layout === 'wide');
    expect(screen.queryByTestId('app.readableColumn') !== null).toBe(layout === 'between');
    expect(normalize(100)).toBeLessThanOrEqual(120);
    // Sizes grow with the width from a design 375 wide, up to the cap. At 320 the expected value
    // is about 85.3, at 430 about 114.7, and at 768 the raw 204.8 is held to 120. The margin of 1
    // leaves room for rounding.
    expect(Math.abs(normalize(100) - Math.min((width / 375) * 100, 120))).toBeLessThanOrEqual(1);
    // The header's lines fit the pane they head.
    const name = within(screen.getAllByTestId('scope.header')[0]).getByText('Northwind');
    expect(StyleSheet.flatten(name.props.style).width).toBeLessThanOrEqual(width);
  });
});

describe('a wide window', () => {
  beforeEach(() => setWindow({ width: 1440, height: 900, fontScale: 1 }));

  it("shows an opened account beside the reseller's list, and a tap in the list replaces it", async () => {
    const user = userEvent.setup();
    const navigation = renderApp(reseller());
    expect(await screen.findByTestId('scope.noItem')).toHaveTextContent(
      'Choose an account from the list to see it here.',
    );

    await user.press(await screen.findByText('Acme'));
    // The same name can stand in both panes, so the queries from here on are confined to one pane.
    const item = screen.getByTestId('split.item');
    expect(await within(item).findByText('Site One')).toBeOnTheScreen();
    const list = screen.getByTestId('split.list');
    expect(within(list).getByText('bolt')).toBeOnTheScreen();
    // Each pane heads itself with its own scope's record.
    expect(await within(list).findByText('North America')).toBeOnTheScreen();
    expect(within(item).getByText('Northwind')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Acme, Dairy, opens the account', selected: true })).toBeOnTheScreen();
    expect(accountHeader()).toBe(5);

    await user.press(within(list).getByText('bolt'));
    expect(await within(screen.getByTestId('split.item')).findByText('Go back')).toBeOnTheScreen();
    // Still two entries: account 6 took the place of account 5 rather than being stacked on it.
    expect(homeRoutes(navigation.current?.getRootState())).toEqual(['home', 'ACCOUNT 6']);
    expect(accountHeader()).toBe(6);
    // The reseller's list stayed as it was: asked for once.
    expect(listsAsked).toEqual(['VAR 12 under none', 'ACCOUNT 5 under 5', 'ACCOUNT 6 under 6']);
  });

  it('walks down to a site beside its account, and the trail leads back up', async () => {
    const user = userEvent.setup();
    const navigation = renderApp(reseller());
    await user.press(await screen.findByText('Acme'));
    await user.press(await within(screen.getByTestId('split.item')).findByText('Site One'));
    expect(await within(screen.getByTestId('split.item')).findByTestId('chp.stack')).toBeOnTheScreen();
    // One level further down, the list pane has moved on from the reseller's accounts to the
    // account's sites.
    expect(within(screen.getByTestId('split.list')).getByText('Site One')).toBeOnTheScreen();
    expect(homeRoutes(navigation.current?.getRootState())).toEqual(['home', 'ACCOUNT 5', 'SITE 50']);
    // A site is worked on under the header of the account it belongs to, so opening site 50 leaves
    // the 5 in place.
    expect(accountHeader()).toBe(5);

    const trail = screen.getByTestId('scope.trail');
    expect(
      within(trail)
        .getAllByText(/^(Northwind|Acme|Site One)$/)
        .map((crumb) => crumb.props.children),
    ).toEqual(['Northwind', 'Acme', 'Site One']);
    await user.press(within(trail).getByRole('link', { name: 'Northwind' }));
    expect(await screen.findByTestId('scope.noItem')).toBeOnTheScreen();
    expect(homeRoutes(navigation.current?.getRootState())).toEqual(['home']);
    // Waited for rather than read at once, as the header may be cleared later than the navigation
    // state changes.
    await waitFor(() => expect(accountHeader()).toBeUndefined());
  });

  it("opens a pasted reseller's list and account side by side, each list asked under its own account header", async () => {
    // Neither route carries a name, only a type and an id, so the names on screen have to come
    // from the fetched records.
    const pasted = {
      routes: [
        {
          name: ScreensEnum.Home,
          state: homeStackState(
            ScreensEnum.ScopeView,
            { name: ScreensEnum.ScopeView, params: { scopeType: 'VAR', scopeId: 12 } },
            { name: ScreensEnum.ScopeView, params: { scopeType: 'ACCOUNT', scopeId: 5 } },
          ),
        },
      ],
    } as InitialState;
    renderApp(makeScopeUser('GLOBAL'), pasted);
    expect(await within(screen.getByTestId('split.list')).findByText('bolt')).toBeOnTheScreen();
    expect(await within(screen.getByTestId('split.item')).findByText('Site One')).toBeOnTheScreen();
    // The reseller's list could not be asked for under the account's header:
    // it took the active scope for its request, then gave it back, and the
    // account, active again, asked for its own list under its own header.
    expect(listsAsked.filter((asked) => asked.startsWith('VAR'))).toEqual(['VAR 12 under none']);
    // The set lets the account's list be asked for more than once, yet a single request under
    // another header would add a second entry and fail.
    expect(new Set(listsAsked.filter((asked) => asked.startsWith('ACCOUNT')))).toEqual(new Set(['ACCOUNT 5 under 5']));
    expect(accountHeader()).toBe(5);
    // Its header names it, from its own record.
    expect(within(screen.getByTestId('split.list')).getByText('North America')).toBeOnTheScreen();
  });

  it('shows a site user the site alone, with no list beside it', async () => {
    renderApp(makeScopeUser('SITE', { id: 50, name: 'Site One' }));
    expect(await within(screen.getByTestId('split.item')).findByTestId('chp.stack')).toBeOnTheScreen();
    expect(screen.queryByTestId('split.list')).toBeNull();
  });

  it("shows a site user's search hit for another site alone, not beside the user's own", async () => {
    const opened = {
      routes: [
        {
          name: ScreensEnum.Home,
          state: homeStackState(ScreensEnum.Site, {
            name: ScreensEnum.Site,
            params: { scopeType: 'SITE', scopeId: 51, name: 'Site Two' },
          }),
        },
      ],
    } as InitialState;
    // Set before the render, which is what asks for the scope. Only site 51 is answered here;
    // other targets still go to the fixture. The id is compared as text, so a number and a string
    // both match.
    jest
      .mocked(changeUserScope)
      .mockImplementation(async (target) =>
        String(target.scopeId) === '51'
          ? { scopeType: 'site', id: 51, name: 'Site Two', properties: { accountId: 5 } }
          : fixtureScope(target),
      );
    renderApp(makeScopeUser('SITE', { id: 50, name: 'Site One' }), opened);
    expect(await within(screen.getByTestId('split.item')).findByTestId('chp.stack')).toBeOnTheScreen();
    expect(screen.queryByTestId('split.list')).toBeNull();
    // The user's own site is still reachable, through the trail instead of a list pane.
    expect(within(screen.getByTestId('scope.trail')).getByRole('link', { name: 'Site One' })).toBeOnTheScreen();
  });

  it('goes back to one column when the window narrows, on the same screen', async () => {
    const user = userEvent.setup();
    const navigation = renderApp(reseller());
    await user.press(await screen.findByText('Acme'));
    await within(screen.getByTestId('split.item')).findByText('Site One');
    // The app stays mounted while the window goes from 1440 to 800, below the wide layout. The
    // split must go, while the home stack keeps the account that was open.
    setWindow({ width: 800, height: 900, fontScale: 1 });
    expect(screen.queryByTestId('split')).toBeNull();
    expect(await screen.findByText('Site One')).toBeOnTheScreen();
    expect(homeRoutes(navigation.current?.getRootState())).toEqual(['home', 'ACCOUNT 5']);
  });
});
