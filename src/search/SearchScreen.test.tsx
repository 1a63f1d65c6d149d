/*
 * Drives the search screen within its navigation, with the portfolio request mocked and time on a
 * fake clock, to pin down what is requested, when, and what is then drawn. A test sets the mock's
 * answer, opens the Search tab, puts text in the field and moves the clock on. Nothing is
 * requested until the debounce has run out, so an assertion made too early sees the state of the
 * previous text. The last group looks at heights instead, comparing drawn styles with the
 * positions the list computes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { SectionList, StyleSheet } from 'react-native';

import { advance } from '../../jest/timers';
import { ServiceError } from '../api/failures';
import { getSearchResult, SEARCH_TEXT_MAX_LENGTH, type SearchSection } from '../api/portfolio';
import { ScreensEnum } from '../navigation/screens';
import { drawnLineHeight } from '../ui/testing/textFit';
import { resetWindow, setWindow } from '../ui/testing/window';
import { MIN_TARGET } from '../ui/touchTarget';
import { SEARCH_HINT } from './SearchScreen';
import { hit, renderSearch, section } from './testing/renderSearch';

// Only the request is replaced. The spread keeps the module's other exports real, so
// SEARCH_TEXT_MAX_LENGTH below is the module's own value.
jest.mock('../api/portfolio', () => ({ ...jest.requireActual('../api/portfolio'), getSearchResult: jest.fn() }));
const search = jest.mocked(getSearchResult);

/**
 * A promise the test settles by hand, to hold a request open while the screen is inspected. The
 * executor runs synchronously, so `resolve` is set before the return, which is what the `!`
 * asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

async function openSearch() {
  const { navigation } = renderSearch();
  // Navigating updates React state, so it runs inside act; the screen is drawn by the time the
  // caller looks for its field.
  await act(async () => {
    navigation.navigate(ScreensEnum.Search);
  });
  return navigation;
}

/** Moves the clock on, then lets the answers that arrived reach the screen (the query cache notifies on a timer). */
async function wait(ms: number) {
  await advance(ms);
  // Moves no time, so the millisecond counts in the tests stay exact: wait(499) then wait(1) is
  // 500 ms of debounce, not more.
  await advance(0);
}

/**
 * Passes the field's whole new text, not one keystroke: type('a') then type('ab') leaves "ab".
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('search.input'), text);

beforeEach(() => {
  // Must come before the screen is rendered: a debounce or retry timer started on the real clock
  // would not move with wait().
  jest.useFakeTimers();
  // Drops queued answers and implementations as well as recorded calls, so call counts start at 0
  // and no answer leaks in from the test before.
  search.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('from typing to results', () => {
  it('searches 500 ms after the last change, keeps the old hits while typing, and shows each text its own answer', async () => {
    const forAbc = deferred<SearchSection[]>();
    // The first request is answered at once; the second stays open until forAbc is resolved, which
    // makes the searching state observable.
    search.mockResolvedValueOnce([section(0, 'Site', [hit('Site', 1, 'Abbey')])]).mockReturnValueOnce(forAbc.promise);
    await openSearch();
    expect(screen.getByText(SEARCH_HINT)).toBeOnTheScreen();

    type('a');
    await wait(300);
    type('ab');
    // The change to "ab" at 300 ms restarts the delay, so the request is due at 800 ms, not 500.
    // This wait ends at 799.
    await wait(499);
    expect(search).not.toHaveBeenCalled();
    await wait(1);
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenLastCalledWith('ab');
    expect(within(screen.getByTestId('search.results')).getByText('Abbey')).toBeOnTheScreen();

    type('abc');
    await wait(499);
    // The results follow the debounced text, which is still "ab" here, so its hits stay although
    // the field already reads "abc".
    expect(screen.getByText('Abbey')).toBeOnTheScreen();
    await wait(1);
    expect(search).toHaveBeenCalledTimes(2);
    expect(search).toHaveBeenLastCalledWith('abc');
    // The debounced text is now "abc", which has its own cache entry and no answer yet. Fetching
    // is the first case the screen checks, so the old hits give way.
    expect(screen.getByText('Searching...')).toBeOnTheScreen();
    expect(screen.queryByText('Abbey')).not.toBeOnTheScreen();

    await act(async () => forAbc.resolve([]));
    await wait(0);
    expect(screen.getByText('No results found')).toBeOnTheScreen();
  });

  it('shows the hint again 500 ms after the field is emptied, without a request for the empty text', async () => {
    // Answers every call, not just the first, so a stray request for the empty text would succeed
    // quietly; the call count at the end is what would reveal it.
    search.mockResolvedValue([section(0, 'Var', [hit('Var', 1, 'North')])]);
    await openSearch();
    type('no');
    await wait(500);
    expect(screen.getByText('North')).toBeOnTheScreen();

    type('');
    await wait(499);
    expect(screen.getByText('North')).toBeOnTheScreen();
    await wait(1);
    expect(screen.getByText(SEARCH_HINT)).toBeOnTheScreen();
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('highlights the words of the text searched, not of the text still being typed', async () => {
    search.mockResolvedValue([section(0, 'Var', [hit('Var', 1, 'North')])]);
    await openSearch();
    type('no');
    await wait(500);
    type('nor');
    await wait(499);
    // A string matches a text element's whole content, so "No" is found only if that part of
    // "North" is drawn as a piece of its own, the highlighted one.
    expect(screen.getByText('No')).toHaveStyle({ backgroundColor: 'yellow' });
    expect(screen.queryByText('Nor')).not.toBeOnTheScreen();
  });

  it('never sends more than the platform accepts, however much is pasted', async () => {
    search.mockResolvedValue([]);
    await openSearch();
    expect(screen.getByTestId('search.input')).toHaveProp('maxLength', SEARCH_TEXT_MAX_LENGTH);
    // fireEvent calls the change handler directly and does not apply maxLength, so the cut tested
    // here has to be made in the code, not by the native field.
    type('x'.repeat(SEARCH_TEXT_MAX_LENGTH + 50));
    await wait(500);
    expect(search).toHaveBeenLastCalledWith('x'.repeat(SEARCH_TEXT_MAX_LENGTH));
    expect(screen.getByTestId('search.input')).toHaveProp('value', 'x'.repeat(SEARCH_TEXT_MAX_LENGTH));
  });

  it('cuts a pasted text before a character it would split', async () => {
    search.mockResolvedValue([]);
    await openSearch();
    // The emoji takes two UTF-16 units. After limit - 1 letters its first half is the last unit
    // that fits, and a plain cut would send half a character, so one unit is given up.
    type(`${'x'.repeat(SEARCH_TEXT_MAX_LENGTH - 1)}🔥🔥`);
    await wait(500);
    expect(search).toHaveBeenLastCalledWith('x'.repeat(SEARCH_TEXT_MAX_LENGTH - 1));
  });

  it('keeps an emoji pair that ends exactly at the limit', async () => {
    search.mockResolvedValue([]);
    await openSearch();
    // Here limit - 2 letters plus the two units of the emoji make exactly the limit: the pair is
    // whole and stays, and only "yy" is dropped.
    const kept = `${'x'.repeat(SEARCH_TEXT_MAX_LENGTH - 2)}🔥`;
    type(`${kept}yy`);
    await wait(500);
    expect(search).toHaveBeenLastCalledWith(kept);
  });
});

describe('a failed search', () => {
  // Shaped like an axios failure that did get a response; the status is what sets a 503, which is
  // retried, apart from a 400, which is not.
  const answered = (status: number) =>
    new ServiceError(`Request failed with status code ${status}`, { isAxiosError: true, response: { status } });

  it('retries after 1 s, then after 2 s more', async () => {
    search.mockRejectedValue(answered(503));
    await openSearch();
    type('ab');
    await wait(500);
    const calls: number[] = [search.mock.calls.length];
    for (const step of [999, 1, 1999, 1]) {
      await wait(step);
      calls.push(search.mock.calls.length);
    }
    // Counts at 0, 999, 1000, 2999 and 3000 ms after the first request: the second goes out at
    // 1000, the third 2000 later.
    expect(calls).toEqual([1, 1, 2, 2, 3]);
  });

  it.each([
    { kind: 'no answer', failure: new ServiceError('Network Error', { isAxiosError: true }), requests: 3, after: 3000 },
    { kind: 'a server error', failure: answered(503), requests: 3, after: 3000 },
    { kind: 'an unlabelled failure', failure: new Error('offline'), requests: 3, after: 3000 },
    { kind: 'a refusal of the text (400), not retried', failure: answered(400), requests: 1, after: 0 },
    {
      kind: 'a time-out, not retried',
      failure: new ServiceError('timeout of 20000ms exceeded', { isAxiosError: true, code: 'ECONNABORTED' }),
      requests: 1,
      after: 0,
    },
  ])('$kind shows the server error once the retries have run', async ({ failure, requests, after }) => {
    search.mockRejectedValue(failure);
    await openSearch();
    type('ab');
    await wait(500);
    // `after` is the sum of the retry delays, 1000 + 2000. At 2999 the last retry has yet to go
    // out, so the failures so far must not show as an error. Kinds that are not retried skip this
    // step.
    if (after > 0) {
      await wait(after - 1);
      expect(screen.getByText('Searching...')).toBeOnTheScreen();
    }
    // A moment past the last retry its failure has reached the screen.
    await wait(2);
    expect(search).toHaveBeenCalledTimes(requests);
    expect(screen.getByText('Cannot reach server')).toBeOnTheScreen();
    expect(screen.queryByText(SEARCH_HINT)).not.toBeOnTheScreen();
  });

  it('Retry searches the same text again', async () => {
    // A 400 is not retried, so the error is up straight after the debounce and the second call
    // counted below can only come from the button.
    search.mockRejectedValue(answered(400));
    await openSearch();
    type('ab');
    await wait(500);
    search.mockResolvedValue([section(0, 'Site', [hit('Site', 1, 'Abbey')])]);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Retry refetches directly, without passing through the debounce, so no time has to go by.
    await wait(0);
    expect(search).toHaveBeenCalledTimes(2);
    expect(search).toHaveBeenLastCalledWith('ab');
    expect(within(screen.getByTestId('search.results')).getByText('Abbey')).toBeOnTheScreen();
  });

  it('gives way to the hint when the field is emptied', async () => {
    search.mockRejectedValue(answered(400));
    await openSearch();
    type('ab');
    await wait(500);
    expect(screen.getByText('Cannot reach server')).toBeOnTheScreen();
    // The error is shown only for a non-empty debounced text, so it goes once the emptied field
    // has been debounced.
    type('');
    await wait(500);
    expect(screen.getByText(SEARCH_HINT)).toBeOnTheScreen();
  });
});

describe('result list', () => {
  it('titles each section by its kind with the total, and sets the third and later groups apart', async () => {
    search.mockResolvedValue([
      section(0, 'Var', [hit('Var', 1, 'V')], 11),
      section(1, 'Account', [hit('Account', 2, 'A')], 12),
      // Index 2 was an EV-charger group, dropped by the call.
      section(3, 'Site', [hit('Site', 3, 'S')], 13),
      section(4, 'CHPs', [hit('CHPs', 4, 'C')], 14),
    ]);
    await openSearch();
    type('x');
    await wait(500);

    // Test ids carry the section's own index, not its place in the array: Site is third in the
    // list but has index 3, and there is no 2. The line above a group follows that index too,
    // starting from 2.
    const shown = [0, 1, 3, 4].map((index) => {
      const header = screen.getByTestId(`search.section.${index}`);
      return {
        text: within(header)
          .getAllByText(/.+/)
          .map((t) => t.props.children),
        separated: within(header).queryByTestId(`search.section.${index}.separator`) !== null,
      };
    });
    expect(shown).toEqual([
      { text: ['VARs', '11'], separated: false },
      { text: ['Accounts', '12'], separated: false },
      { text: ['Sites', '13'], separated: true },
      { text: ['CHPs', '14'], separated: true },
    ]);
    // Each is a heading of the list, read with its count.
    expect(
      screen.getAllByRole('header').map((header) =>
        within(header)
          .getAllByText(/.+/)
          .map((t) => t.props.children)
          .join(' '),
      ),
    ).toEqual(['VARs 11', 'Accounts 12', 'Sites 13', 'CHPs 14']);
  });

  it('an inactive hit is greyed, has no chevron and ignores taps', async () => {
    search.mockResolvedValue([
      section(0, 'Site', [hit('Site', 1, 'Open'), hit('Site', 2, 'Closed', { active: false })]),
    ]);
    await openSearch();
    type('o');
    await wait(500);

    expect(screen.getByTestId('search.result.0.0.chevron')).toBeOnTheScreen();
    expect(screen.queryByTestId('search.result.0.1.chevron')).not.toBeOnTheScreen();
    // The same colour as an active hit at half opacity: #575756 is 87, 87, 86.
    expect(screen.getByText('Closed')).toHaveStyle({ color: 'rgba(87,87,86,0.5)' });
    expect(screen.getByText('Open')).toHaveStyle({ color: '#575756' });

    fireEvent.press(screen.getByTestId('search.result.0.1'));
    await wait(0);
    expect(screen.getByTestId('search.results')).toBeOnTheScreen();
  });

  it.each([
    {
      kind: 'a VAR opens its scope list',
      found: hit('Var', 7, 'North VAR'),
      route: `ScopeView ${JSON.stringify({ scopeType: 'VAR', scopeId: 7, name: 'North VAR', screen: 'CHPStack' })}`,
    },
    {
      kind: 'an account opens its scope list',
      found: hit('Account', 8, 'Acme'),
      route: `ScopeView ${JSON.stringify({ scopeType: 'ACCOUNT', scopeId: 8, name: 'Acme', screen: 'CHPStack' })}`,
    },
    {
      kind: 'a site opens the site screen',
      found: hit('Site', 9, 'Plant B'),
      route: `Site ${JSON.stringify({ scopeType: 'SITE', scopeId: 9, name: 'Plant B', screen: 'CHPStack' })}`,
    },
    {
      kind: 'a CHP unit opens its site with the unit named',
      found: hit('CHPs', 5, 'U1', { parent: { id: 42, name: 'Plant A' } }),
      route: `Site ${JSON.stringify({ scopeType: 'SITE', scopeId: 42, name: 'Plant A', itemName: 'U1', screen: 'CHPStack' })}`,
    },
  ])('$kind in the Home tab', async ({ found, route }) => {
    // The section takes the hit's own type, so the tapped row is 0.0 for each kind.
    search.mockResolvedValue([section(0, found.type, [found])]);
    const navigation = await openSearch();
    type('x');
    await wait(500);

    fireEvent.press(screen.getByTestId('search.result.0.0'));
    await wait(0);
    expect(navigation.getCurrentRoute()?.name).not.toBe(ScreensEnum.Search);
    // The comparison is with JSON text, so key order counts: the expected strings list the
    // parameters in the order searchTarget builds them.
    expect(screen.getByTestId('home.route')).toHaveTextContent(route);
    // Above the user's own home, which keeps no parameters of the hit.
    const home = navigation.getRootState()?.routes.find((tab) => tab.name === ScreensEnum.Home)?.state;
    // Two entries are expected, home first, so that going back from the hit leads home. For a VAR
    // or an account both are named ScopeView, and navigating by name could have overwritten the
    // home instead of adding to it.
    expect(home?.routes.map((shown) => `${shown.name} ${JSON.stringify(shown.params ?? {})}`)).toEqual([
      'ScopeView {}',
      route,
    ]);
  });

  it('the back button returns to the tab visited before', async () => {
    const navigation = await openSearch();
    fireEvent.press(screen.getByTestId('search.back'));
    await wait(0);
    // The current route is the innermost focused one, so this names the screen inside the Home
    // tab, not the tab.
    expect(navigation.getCurrentRoute()?.name).toBe(ScreensEnum.ScopeView);
  });
});

// Rows and section headers grow with the system's text size (up to its cap of
// 2); the list places every entry by arithmetic, at the height it is drawn with.
describe.each([1, 1.3, 2, 3])('result rows at a text scale of %p', (fontScale) => {
  // The window size is the same for every scale, so only the text size differs between runs. It is
  // set before the screen is rendered, which reads the scale while drawing.
  beforeEach(() => setWindow({ width: 375, height: 812, fontScale }));
  afterEach(resetWindow);

  // Styles may be arrays of style objects; flattening merges them, later entries winning, so that
  // single numbers can be read.
  const box = (node: ReturnType<typeof screen.getByTestId>) =>
    StyleSheet.flatten(node.props.style) as Record<string, number>;

  it('hold their lines, and are placed by the heights they are drawn with', async () => {
    search.mockResolvedValue([
      section(0, 'Var', [hit('Var', 1, 'North')]),
      section(1, 'Account', [hit('Account', 2, 'Acme')]),
      section(2, 'Site', [hit('Site', 3, 'Plant'), hit('Site', 4, 'Mill')]),
    ]);
    await openSearch();
    type('x');
    await wait(500);

    const row = box(screen.getByTestId('search.result.2.1'));
    const lines = [screen.getByText('Mill'), screen.getByText('Parent of Mill')];
    const texts = lines.reduce((sum, text) => sum + drawnLineHeight(text, fontScale), 0);
    // Both lines plus the padding above and below must fit, or the fixed row height would clip the
    // text.
    expect(row.height).toBeGreaterThanOrEqual(row.paddingVertical * 2 + texts);
    expect(row.height).toBeGreaterThanOrEqual(MIN_TARGET);

    // The header of the third group: a line above, its row, and room below.
    const header = screen.getByTestId('search.section.2');
    const line = screen.getByTestId('search.section.2.separator');
    const titleRow = box(screen.getByTestId('search.section.2.row'));
    expect(titleRow.height).toBeGreaterThanOrEqual(
      titleRow.paddingVertical * 2 + drawnLineHeight(within(header).getByText('Sites'), fontScale),
    );
    // The same three parts searchSectionHeaderHeight adds up for an index above 1. If one changes
    // only in the drawing, the rows below are placed wrongly.
    const headerHeight = box(line).height + titleRow.height + titleRow.marginBottom;

    // Entries: 0 header, 1 row, 2 footer; 3 header, 4 row, 5 footer; 6 header, 7–8 rows.
    const list = screen.UNSAFE_getByType(SectionList);
    // Calls the list's own layout function with the sections it was given, so the heights passed
    // in by the screen are tested along with the arithmetic.
    const place = (flat: number) => list.props.getItemLayout(list.props.sections, flat);
    expect(place(6).length).toBe(headerHeight);
    // Entry 8 is the second row of the third group, so it starts one header and one row below
    // entry 6.
    expect(place(8)).toEqual({ length: row.height, offset: place(6).offset + headerHeight + row.height, index: 8 });
  });
});
