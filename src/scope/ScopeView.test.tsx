/*
 * Drives the scope screens through the whole app with only the API module and the CHP stack
 * replaced, so navigation, scope state and the query cache work together as in use. Fixtures
 * answer the API calls; where a test is about order, it puts a held promise in front of them and
 * resolves it by hand to look at the screen before and after. Assertions cover what is drawn and
 * which list requests went out. The last part compares the offsets given to the list with the
 * heights the rows are drawn at.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { changeUserScope, getCurrentScopeList, type ScopeInfoRecord } from '../api/portfolio';
import { recordLog } from '../platform/log';
import { drawnLineHeight } from '../ui/testing/textFit';
import { resetWindow, setWindow } from '../ui/testing/window';
import { MIN_TARGET } from '../ui/touchTarget';
import { sortByName } from './scopeList';
import { fixtureList, fixtureScope, RECORDS, renderApp } from './testing/portfolioFixture';
import { deferred, makeScopeUser, scopeRecord } from './testing/scopeFixtures';

// The factory makes bare mocks, since it runs before the imported fixtures can be used; the
// fixture answers are attached before each test.
jest.mock('../api/portfolio', () => ({
  changeUserScope: jest.fn(),
  getCurrentScopeList: jest.fn(),
  getSearchResult: jest.fn(async () => []),
}));
jest.mock('../chp/CHPStack', () => {
  // Jest hoists this factory above the imports, so it loads View itself, and the alias needs the
  // mock prefix to be allowed inside it.
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  return { CHPStack: () => <MockView testID="chp.stack" /> };
});

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

const fetchScope = jest.mocked(changeUserScope);
const fetchList = jest.mocked(getCurrentScopeList);
const reseller = () => makeScopeUser('VAR', { id: 12, name: 'Northwind' });
/**
 * Gives the rows' test IDs in drawn order, so an expected order is written in entry ids.
 */
const rowTitles = () => screen.getAllByTestId(/^scope\.item\./).map((row) => row.props.testID as string);

beforeEach(() => {
  // The reset also drops one-time answers a test left unused and the recorded calls, so call
  // counts start at zero in each test.
  fetchScope.mockReset().mockImplementation(fixtureScope);
  fetchList.mockReset().mockImplementation(fixtureList);
});

describe('sortByName', () => {
  it('orders by name whatever the letter case, and keeps the order of equal names', () => {
    const entries = [
      { id: 1, name: 'beta' },
      { id: 2, name: 'Alpha' },
      { id: 3, name: 'gamma' },
      { id: 4, name: 'ALPHA' },
      { id: 5, name: null },
    ];
    // The null name sorts first, as an empty one would; Alpha (2) and ALPHA (4) compare as equal
    // and stay in input order, ahead of beta and gamma.
    expect(sortByName(entries).map((e) => e.id)).toEqual([5, 2, 4, 1, 3]);
  });
});

describe('ScopeView', () => {
  it('lists the children sorted with their second line, and asks only once its own record is in', async () => {
    const record = deferred<ScopeInfoRecord>();
    // Queued before rendering, so the first record request, the reseller's own, is the one held
    // open.
    fetchScope.mockReturnValueOnce(record.promise);
    renderApp(reseller());
    await waitFor(() => expect(fetchScope).toHaveBeenCalled());
    expect(fetchList).not.toHaveBeenCalled();
    await act(async () => record.resolve(RECORDS['VAR 12']));
    expect(await screen.findByText('Dairy')).toBeOnTheScreen();
    expect(rowTitles()).toEqual(['scope.item.5', 'scope.item.6']);
    // Compares the whole call history: one request, made for the reseller's level and id, with no
    // early or repeated one.
    expect(fetchList.mock.calls).toEqual([['VAR', 12]]);
  });

  it('names each row for a screen reader by name, second line and what it opens', async () => {
    renderApp(reseller());
    await screen.findByText('Dairy');
    expect(screen.getByRole('button', { name: 'Acme, Dairy, opens the account' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'bolt, Retail, opens the account' })).toBeOnTheScreen();
  });

  it("opens the next level with its name in the header and, once its record is in, the record's second line", async () => {
    renderApp(makeScopeUser('GLOBAL'));
    await userEvent.setup().press(await screen.findByText('Northwind'));
    expect(await screen.findByText('North America')).toBeOnTheScreen();
    expect(await screen.findByText('Acme')).toBeOnTheScreen();
    // The home screen of a user without a base id asks for its list with id 0, and only that.
    expect(fetchList.mock.calls).toEqual([
      ['GLOBAL', 0],
      ['VAR', 12],
    ]);
  });

  it("shows the reseller's cached list at once on the way back, and asks again once its record is in", async () => {
    const user = userEvent.setup();
    const navigation = renderApp(reseller());
    await user.press(await screen.findByText('Acme'));
    expect(await screen.findByText('Site One')).toBeOnTheScreen();
    // The third record request, for the reseller on the way back, is held so that what shows next
    // can only come from the cache.
    const record = deferred<ScopeInfoRecord>();
    fetchScope.mockReturnValueOnce(record.promise);
    act(() => navigation.current?.goBack());
    expect(await screen.findByText('bolt')).toBeOnTheScreen();
    // Still the two earlier requests, the reseller's and the account's: the query stays disabled
    // until the scope state holds the reseller's record again.
    expect(fetchList).toHaveBeenCalledTimes(2);
    await act(async () => record.resolve(RECORDS['VAR 12']));
    await waitFor(() => expect(fetchList).toHaveBeenCalledTimes(3));
    expect(fetchList).toHaveBeenLastCalledWith('VAR', 12);
  });

  it.each([
    ['the list request fails', reseller(), () => fetchList.mockRejectedValueOnce(new Error('Network Error'))],
    ['the level has no list', makeScopeUser('REGIONAL'), () => undefined],
  ])('shows the server error when %s; Retry asks again', async (_case, who, arrange) => {
    // REGIONAL gets a record made here, because the list is not requested until the screen's own
    // record is in; other levels keep the fixture's answer.
    fetchScope.mockImplementation(async ({ scopeType, scopeId }) =>
      scopeType === 'REGIONAL' ? scopeRecord('REGIONAL', Number(scopeId ?? 0)) : fixtureScope({ scopeType, scopeId }),
    );
    // Runs inside the test, after the reset, which would otherwise wipe the one-time rejection.
    arrange();
    renderApp(who);
    expect(await screen.findByText('Cannot reach server')).toBeOnTheScreen();
    // Counted just before the press, so the check is on the one request Retry adds; the query
    // itself does not retry.
    const calls = fetchList.mock.calls.length;
    await userEvent.setup().press(screen.getByText('Retry'));
    await waitFor(() => expect(fetchList.mock.calls.length).toBe(calls + 1));
  });

  it('goes back from an empty list it was opened to', async () => {
    const user = userEvent.setup();
    renderApp(reseller());
    await user.press(await screen.findByText('bolt'));
    await user.press(await screen.findByText('Go back'));
    expect(await screen.findByText('Acme')).toBeOnTheScreen();
  });

  it('asks again from an empty home list, which has nowhere to go back to', async () => {
    const log = recordLog();
    renderApp(makeScopeUser('ACCOUNT', { id: 6, name: 'bolt' }));
    // The same button as on an opened empty list, but with no screen below it the handler logs a
    // warning and refetches, which makes the second call.
    await userEvent.setup().press(await screen.findByText('Go back'));
    await waitFor(() => expect(fetchList).toHaveBeenCalledTimes(2));
    log.stop();
    expect(log.lines).toContainEqual(expect.objectContaining({ level: 'warn', message: "can't go back" }));
  });
});

describe('Site', () => {
  it('shows the site name at once, the spinner until its record is in, then its CHP units', async () => {
    const user = userEvent.setup();
    renderApp(makeScopeUser('ACCOUNT', { id: 5, name: 'Acme' }));
    const record = deferred<ScopeInfoRecord>();
    // Queued after the first render: set any earlier, the account's own record request would take
    // this promise instead of the site's.
    fetchScope.mockReturnValueOnce(record.promise);
    await user.press(await screen.findByText('Site One'));
    expect(await screen.findByTestId('site.loading')).toBeOnTheScreen();
    expect(screen.getAllByText('Site One').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('chp.stack')).toBeNull();
    await act(async () => record.resolve(RECORDS['SITE 50']));
    expect(await screen.findByTestId('chp.stack')).toBeOnTheScreen();
    expect(screen.getByText('1 Main St')).toBeOnTheScreen();
  });

  it("names a site user's own site from the profile, and its address once the record is in", async () => {
    renderApp(makeScopeUser('SITE', { id: 50, name: 'Home Site' }));
    expect(await screen.findByText('Home Site')).toBeOnTheScreen();
    expect(await screen.findByText('1 Main St')).toBeOnTheScreen();
    expect(screen.getByTestId('chp.stack')).toBeOnTheScreen();
  });
});

describe('ScopeView with a long list', () => {
  it('places each row by the one height every row is drawn with, and mounts only a window of them', async () => {
    // Zero padding makes name order equal id order: Site 0000 is entry 100 and Site 1999 is entry
    // 2099. Unpadded, Site 10 would sort before Site 2.
    const many = Array.from({ length: 2000 }, (_, i) => ({ id: 100 + i, name: `Site ${String(i).padStart(4, '0')}` }));
    fetchList.mockImplementation(async (level, id) => (level === 'VAR' ? { data: many } : fixtureList(level, id)));
    renderApp(reseller());
    const first = await screen.findByTestId('scope.item.100');

    const list = screen.UNSAFE_getByType(FlatList);
    // The reference height comes from the list's own layout function; the last index then shows
    // that offsets are plain multiples of it.
    const rowHeight = list.props.getItemLayout(list.props.data, 0).length;
    expect(list.props.getItemLayout(list.props.data, 1999)).toEqual({
      length: rowHeight,
      offset: 1999 * rowHeight,
      index: 1999,
    });
    // The row draws its texts in a box of fixed height, and its separator under it.
    const [box, separator] = first.children as ReactTestInstance[];
    // The Separator element carries no style itself; the height is on the View it renders.
    const line = separator.children[0] as ReactTestInstance;
    const height = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style).height as number;
    expect(height(box) + height(line)).toBe(rowHeight);
    // A loose upper bound: it fails if the list mounts all 2000 rows, without tying the test to
    // the exact batch and window sizes.
    expect(screen.getAllByTestId(/^scope\.item\./).length).toBeLessThanOrEqual(60);
  });
});

// The system's text size grows the rows; the list still places each one
// without drawing it, at the height it is drawn with. Above the cap (2) the
// texts stop growing, and so do the rows.
describe.each([1, 1.3, 2, 3])('ScopeView rows at a text scale of %p', (fontScale) => {
  // Set before rendering, since the row height is computed from the font scale during render, and
  // restored afterwards so that the scale does not leak into other tests.
  beforeEach(() => setWindow({ width: 375, height: 812, fontScale }));
  afterEach(resetWindow);

  it('are as high as their two lines, and placed by the height they are drawn with', async () => {
    renderApp(reseller());
    const row = await screen.findByTestId('scope.item.6');
    const [box, separator] = row.children as ReactTestInstance[];
    const { height, paddingTop, paddingBottom } = StyleSheet.flatten(box.props.style) as Record<string, number>;
    const lines = [screen.getByText('bolt'), screen.getByText('Retail')].map((text) =>
      drawnLineHeight(text, fontScale),
    );
    expect(height).toBeGreaterThanOrEqual(paddingTop + paddingBottom + lines[0] + lines[1]);
    // The whole row is the press target, so even at scale 1 its box may not fall below the minimum
    // touch size.
    expect(height).toBeGreaterThanOrEqual(MIN_TARGET);

    const drawn =
      height + (StyleSheet.flatten((separator.children[0] as ReactTestInstance).props.style).height as number);
    const list = screen.UNSAFE_getByType(FlatList);
    // Entry 6 is the second row, index 1, so its offset equals exactly one drawn row, separator
    // included.
    expect(list.props.getItemLayout(list.props.data, 1)).toEqual({ length: drawn, offset: drawn, index: 1 });
  });
});
