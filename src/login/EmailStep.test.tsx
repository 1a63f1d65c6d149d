/*
 * Drives the e-mail step through the rendered login: typing an address, ticking the box and
 * pressing Next, which looks the address up and leads to the password step or to single sign-on.
 * The lookup, the browser sign-on and the code exchange are mocks that each test programs before
 * the press that reaches them. Results are read from the screen, the navigation state, the
 * recorded alerts and the recorded renders. Several tests hold answers back to settle overlapping
 * presses in a chosen order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ERRORS, getUserDataByEmail, SSOLogin, type EmailLookup } from '../auth/tokenService';
import { openSignOn } from './browserSignOn';
import { NO_LOOKUP_MESSAGE } from './EmailStep';
import { lookup, makeUser, NO_USER_RESULT, SSO_LOOKUP, tokenResult } from './testing/loginFixtures';
import { recordLogPerTest } from './testing/recordedLog';
import { renderLogin } from './testing/renderLogin';
import { NO_PROFILE_MESSAGE } from './useCompleteLogin';

jest.mock('../auth/tokenService', () => ({
  ...jest.requireActual('../auth/tokenService'),
  getUserDataByEmail: jest.fn(),
  login: jest.fn(),
  MFALogin: jest.fn(),
  SSOLogin: jest.fn(),
}));
// Replaces the whole browser sign-on, so each test names its outcome directly: a code, none,
// blocked or a rejection.
jest.mock('./browserSignOn', () => ({ openSignOn: jest.fn() }));

const lookupMock = jest.mocked(getUserDataByEmail);
const openSignOnMock = jest.mocked(openSignOn);
const ssoLoginMock = jest.mocked(SSOLogin);
const log = recordLogPerTest();

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing keeps programmed answers, so these three are reset as well; otherwise one test's
  // answer, or an unused one-time answer, would reach the next.
  for (const mock of [lookupMock, openSignOnMock, ssoLoginMock]) mock.mockReset();
});

describe('Next', () => {
  // Only the second row leaves the box unticked. In the other disabled rows the tick is given, so
  // the address alone must be what keeps Next disabled.
  it.each([
    ['a valid address, ticked', true, 'someone@example.de', true],
    ['a valid address, not ticked', false, 'someone@example.com', false],
    ['a one-letter last label', false, 'someone@example.c', true],
    ['a trailing blank', false, 'someone@example.com ', true],
    ['blanks only', false, '   ', true],
    ['a quoted local part with a blank', true, '"some one"@example.com', true],
  ])('with %s: enabled %s', async (_case, enabled, email, tick) => {
    const login = renderLogin();
    // Sets the text in one go, so blanks at the end and quotes arrive exactly as the row has them.
    fireEvent.changeText(screen.getByTestId('login.email.input'), email);
    if (tick) await login.user.press(screen.getByTestId('check-box'));
    if (enabled) expect(screen.getByTestId('login.next')).toBeEnabled();
    else expect(screen.getByTestId('login.next')).toBeDisabled();
  });

  it('is disabled again when the box is unticked', async () => {
    const login = renderLogin();
    await login.user.type(screen.getByTestId('login.email.input'), 'someone@example.com');
    await login.user.press(screen.getByTestId('check-box'));
    expect(screen.getByTestId('login.next')).toBeEnabled();
    await login.user.press(screen.getByTestId('check-box'));
    expect(screen.getByTestId('login.next')).toBeDisabled();
  });
});

describe('Next while the lookup runs', () => {
  /** Holds each lookup until the test answers it, in the order pressed. */
  function heldLookups() {
    // Entry i belongs to the i-th lookup. The promise executor runs at once, so the entry exists
    // as soon as the lookup has been called.
    const held: { resolve: (record: EmailLookup) => void }[] = [];
    lookupMock.mockImplementation(
      () => new Promise<EmailLookup>((resolve) => held.push({ resolve: (record) => resolve(record) })),
    );
    // The caller gets the live array, and lookups started later show up in it.
    return held;
  }
  // Counts routes in the navigation state rather than inputs on screen, so a second password step
  // stacked on the first is noticed.
  const passwordSteps = (login: ReturnType<typeof renderLogin>) => {
    const stack = login.navigation.getRootState()?.routes ?? [];
    return stack.filter((route) => route.name === 'PasswordStep').length;
  };

  it('takes a second press: the spinner does not block Next, and the address is looked up again', async () => {
    heldLookups();
    const login = renderLogin();
    await login.submitEmail('ada@example.com');
    await login.user.press(screen.getByTestId('login.next'));
    expect(lookupMock).toHaveBeenCalledTimes(2);
  });

  // Lookup 0 is for ada and lookup 1 for bea. In the second row ada's answer arrives last, and
  // must neither open another step nor bring back the older address.
  it.each([
    ['in the order asked', [0, 1]],
    ['the later one first', [1, 0]],
  ])('two presses answered %s open one password step, for the address of the last press', async (_case, order) => {
    const held = heldLookups();
    const login = renderLogin();
    await login.submitEmail('ada@example.com');
    // The address changes while the first lookup is still held, which makes the two answers
    // distinguishable by the address shown.
    fireEvent.changeText(screen.getByTestId('login.email.input'), 'bea@example.com');
    await login.user.press(screen.getByTestId('login.next'));
    // Each answer gets its own act, so the effects of the first are applied before the second
    // arrives.
    for (const i of order) await act(async () => held[i].resolve(lookup('PASSWORD')));
    expect(await screen.findByTestId('login.password.input')).toBeOnTheScreen();
    expect(passwordSteps(login)).toBe(1);
    expect(screen.getByText('bea@example.com')).toBeOnTheScreen();
  });

  it('a sign-on user pressing twice gets one sign-on window, not two, also when the window is open', async () => {
    const held = heldLookups();
    // A promise that never settles stands for a window that stays open for the rest of the test.
    openSignOnMock.mockImplementation(() => new Promise(() => undefined));
    const login = renderLogin();
    await login.submitEmail();
    await login.user.press(screen.getByTestId('login.next'));
    await act(async () => held[0].resolve(SSO_LOOKUP));
    await act(async () => held[1].resolve(SSO_LOOKUP));
    expect(openSignOnMock).toHaveBeenCalledTimes(1);
    // The window of the last press is open: a press now looks up again, and opens no other.
    await login.user.press(screen.getByTestId('login.next'));
    // By now three lookups have been answered for a sign-on user, and the count must still be one.
    await act(async () => held[2].resolve(SSO_LOOKUP));
    expect(openSignOnMock).toHaveBeenCalledTimes(1);
    // Answers that open no window are dropped quietly, not reported to the user as failures.
    expect(login.alerts()).toEqual([]);
  });

  it('keeps the spinner until the last lookup has answered', async () => {
    const held = heldLookups();
    const login = renderLogin();
    await login.submitEmail();
    await login.user.press(screen.getByTestId('login.next'));
    // Only one of the two lookups is answered here; a spinner switched off by whichever answer
    // comes first would fail the next check.
    await act(async () => held[0].resolve(lookup('PASSWORD')));
    expect(screen.getByTestId('login.next')).toBeBusy();
    await act(async () => held[1].resolve(lookup('PASSWORD')));
    expect(await screen.findByTestId('login.password.input')).toBeOnTheScreen();
  });
});

describe('routing by the lookup', () => {
  // Single sign-on needs both the exact type "SSO" and isSSOUser. The last two rows each miss one
  // of these, and go to the password step although they carry a sign-on address.
  it.each<[string, EmailLookup]>([
    ['a password user', lookup('PASSWORD')],
    ['an MFA user', lookup('mfa')],
    ['"sso" in lower case', lookup('sso', { isSSOUser: true, loginRedirectURL: 'https://idp.example/' })],
    ['"SSO" without isSSOUser', lookup('SSO', { isSSOUser: false, loginRedirectURL: 'https://idp.example/' })],
  ])('sends %s to the password step', async (_case, record) => {
    lookupMock.mockResolvedValue(record);
    const login = renderLogin();
    await login.submitEmail('ada@example.com');
    expect(await screen.findByTestId('login.password.input')).toBeOnTheScreen();
    expect(screen.getByText('ada@example.com')).toBeOnTheScreen();
    expect(openSignOnMock).not.toHaveBeenCalled();
  });

  it('keeps the address and the tick when the user comes back', async () => {
    lookupMock.mockResolvedValue(lookup('PASSWORD'));
    const login = renderLogin();
    await login.submitEmail('ada@example.com');
    await screen.findByTestId('login.password.input');
    act(() => login.navigation.goBack());
    expect(await screen.findByDisplayValue('ada@example.com')).toBeOnTheScreen();
    // Next needs a valid address and the tick, so its being enabled shows that the tick was kept
    // too.
    expect(screen.getByTestId('login.next')).toBeEnabled();
  });

  // A rejected lookup is shown as the error's own text, while one that resolves to undefined has
  // no error to show and gets a fixed message.
  it.each([
    ['fails', () => lookupMock.mockRejectedValue(new Error('Network Error')), 'Error: Network Error'],
    ['yields nothing', () => lookupMock.mockResolvedValue(undefined), NO_LOOKUP_MESSAGE],
  ])('shows an alert when the lookup %s, and Next works again', async (_case, arrange, message) => {
    arrange();
    const login = renderLogin();
    await login.submitEmail('ada@example.com');
    await waitFor(() => expect(login.alerts()).toEqual([message]));
    expect(screen.getByDisplayValue('ada@example.com')).toBeOnTheScreen();
    // Replaces the failing answer for the second press. The address and the tick are not entered
    // again, so the retry relies on the form having kept both.
    lookupMock.mockResolvedValue(lookup('PASSWORD'));
    await login.user.press(screen.getByTestId('login.next'));
    expect(await screen.findByTestId('login.password.input')).toBeOnTheScreen();
  });
});

describe('single sign-on', () => {
  // Runs after the outer beforeEach has reset the mock, so this answer survives for each test in
  // the group.
  beforeEach(() => lookupMock.mockResolvedValue(SSO_LOOKUP));

  it('opens the login page, exchanges the code and logs in with the profile already set', async () => {
    openSignOnMock.mockResolvedValue({ type: 'code', code: 'abc', codeVerifier: 'verifier-1' });
    ssoLoginMock.mockResolvedValue(tokenResult('success'));
    const login = renderLogin();
    await login.submitEmail();
    expect(await screen.findByText('logged in as Ada Account')).toBeOnTheScreen();
    expect(openSignOnMock).toHaveBeenCalledWith(SSO_LOOKUP.loginRedirectURL, 'wattora://');
    // The exchange gets the same return address as the window did, along with the code and
    // verifier that the window yielded.
    expect(ssoLoginMock).toHaveBeenCalledWith('wattora://', 'abc', 'verifier-1');
  });

  // Neither row throws: the attempt merely ends without a user. That gives the wrong-credentials
  // message, unlike the rejections further down, which show their own text.
  it.each([
    ['the browser ends without a code', () => openSignOnMock.mockResolvedValue({ type: 'none' })],
    [
      'the exchange answers without a user',
      () => {
        openSignOnMock.mockResolvedValue({ type: 'code', code: 'abc', codeVerifier: 'verifier-1' });
        ssoLoginMock.mockResolvedValue(NO_USER_RESULT);
      },
    ],
  ])('shows the wrong-credentials alert and the form when %s', async (_case, arrange) => {
    arrange();
    const login = renderLogin();
    await login.submitEmail();
    await waitFor(() => expect(login.alerts()).toEqual([ERRORS.WRONG_CREDENTIALS]));
    expect(screen.getByTestId('login.email.input')).toBeOnTheScreen();
    expect(screen.getByTestId('login.next')).toBeEnabled();
    expect(login.renders.some((r) => r.loggedIn)).toBe(false);
  });

  // The first row fails before there is a code, the second after it, and both must end in the same
  // state.
  it.each([
    ['the browser session', () => openSignOnMock.mockRejectedValue(new Error('browser gone'))],
    [
      'the exchange',
      () => {
        openSignOnMock.mockResolvedValue({ type: 'code', code: 'abc', codeVerifier: 'verifier-1' });
        ssoLoginMock.mockRejectedValue(new Error('invalid_grant'));
      },
    ],
  ])('shows the failure of %s, logs it and brings the form back', async (_case, arrange) => {
    arrange();
    const login = renderLogin();
    await login.submitEmail();
    await waitFor(() => expect(login.alerts()).toHaveLength(1));
    // One pattern serves both rows, and leaves the wording around the error text open.
    expect(login.alerts()[0]).toMatch(/browser gone|invalid_grant/);
    expect(log.lines().some((l) => l.message.startsWith('error: '))).toBe(true);
    expect(screen.getByTestId('login.email.input')).toBeOnTheScreen();
    // The form coming back is not enough; the signing-on view has to be gone as well. The query
    // returns null for a missing element where a get would throw.
    expect(screen.queryByTestId('login.signingOn')).toBeNull();
  });

  it('does not log in a user whose record makes no profile', async () => {
    openSignOnMock.mockResolvedValue({ type: 'code', code: 'abc', codeVerifier: 'verifier-1' });
    // The exchange itself succeeds here; without a baseScope no profile can be made from the user,
    // and that alone must stop the login.
    ssoLoginMock.mockResolvedValue(tokenResult('success', makeUser({ baseScope: undefined })));
    const login = renderLogin();
    await login.submitEmail();
    await waitFor(() => expect(login.alerts()).toEqual([NO_PROFILE_MESSAGE]));
    expect(login.renders.some((r) => r.loggedIn)).toBe(false);
    expect(screen.getByTestId('login.email.input')).toBeOnTheScreen();
  });

  it('offers a press that opens a refused sign-on window straight away', async () => {
    // Answers only the first call, the one made after the lookup; the press on the continue button
    // takes the next answer queued.
    openSignOnMock.mockResolvedValueOnce({ type: 'blocked' });
    const login = renderLogin();
    await login.submitEmail();
    const continueButton = await screen.findByTestId('login.sso.continue');
    // The continue button takes the place of the form rather than joining it.
    expect(screen.queryByTestId('login.email.input')).toBeNull();

    openSignOnMock.mockResolvedValueOnce({ type: 'code', code: 'abc', codeVerifier: 'verifier-1' });
    ssoLoginMock.mockResolvedValue(tokenResult('success'));
    // No await between the press and the window: the browser would refuse it again.
    fireEvent.press(continueButton);
    // Checked with no await since the press, so this passes only if the handler opens the window
    // synchronously.
    expect(openSignOnMock).toHaveBeenCalledTimes(2);
    expect(openSignOnMock).toHaveBeenLastCalledWith(SSO_LOOKUP.loginRedirectURL, 'wattora://');
    expect(await screen.findByText('logged in as Ada Account')).toBeOnTheScreen();
  });

  it('brings the form back when the window opened from the press is closed', async () => {
    // The answers are used in order: the submit is refused its window, then the press on the
    // continue button opens one that ends without a code.
    openSignOnMock.mockResolvedValueOnce({ type: 'blocked' }).mockResolvedValueOnce({ type: 'none' });
    const login = renderLogin();
    await login.submitEmail();
    fireEvent.press(await screen.findByTestId('login.sso.continue'));
    // The refused window raised no alert of its own, so the list holds just the one from the
    // closed window.
    await waitFor(() => expect(login.alerts()).toEqual([ERRORS.WRONG_CREDENTIALS]));
    expect(screen.getByTestId('login.email.input')).toBeOnTheScreen();
  });
});
