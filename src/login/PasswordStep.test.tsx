/*
 * Drives the password step from the e-mail step onwards, with the lookup and the password grant
 * mocked and analytics and log recorded. The lookup answer given to onPasswordStep picks the login
 * type, and with it the branch the step takes; submit then types a password and presses the
 * button. The groups cover password users, MFA users, types that have no branch of their own,
 * failed grants and the link to the reset page. Mock answers must be set before the action that
 * uses them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { getBaseUrl, setBasicClientBaseUrl } from '../api/clients';
import { ServiceError } from '../api/failures';
import { ERRORS, getUserDataByEmail, login, type EmailLookup } from '../auth/tokenService';
import { recordAnalytics } from '../platform/analytics';
import { lookup, makeUser, NO_USER_RESULT, tokenResult } from './testing/loginFixtures';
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

const lookupMock = jest.mocked(getUserDataByEmail);
const loginMock = jest.mocked(login);
const diagnostics = recordLogPerTest();

let analytics: ReturnType<typeof recordAnalytics>;
// Clearing alone would leave the answers of a former test in place, hence the two resets. The
// recorder starts afresh so that exact event lists can be compared.
beforeEach(() => {
  jest.clearAllMocks();
  lookupMock.mockReset();
  loginMock.mockReset();
  analytics = recordAnalytics();
});
afterEach(() => analytics.stop());

const loginEvents = () => analytics.events.filter((e) => e.name === 'Login').map((e) => e.value);

/** Goes through the e-mail step with the given lookup answer. */
async function onPasswordStep(record: EmailLookup = lookup('PASSWORD')) {
  lookupMock.mockResolvedValue(record);
  const flow = renderLogin();
  await flow.submitEmail('ada@example.com');
  // Waits for either face of the step: the address on the normal form, or the bare text shown when
  // the lookup named an unknown method.
  await screen.findByText(/^(ada@example.com|Wrong Password Type)$/);
  return flow;
}

async function submit(flow: ReturnType<typeof renderLogin>, password = 'secret-pw') {
  await flow.user.type(screen.getByTestId('login.password.input'), password);
  await flow.user.press(screen.getByTestId('login.submit'));
}

// The caption belongs to the login type, and the method is matched whatever its case: mfa in small
// letters still gives "Next". SSO and none share the caption "None".
it.each([
  ['PASSWORD', 'Login'],
  ['mfa', 'Next'],
  ['SSO', 'None'],
  ['none', 'None'],
])('captions the button for the login type %s with "%s"', async (method, caption) => {
  await onPasswordStep(lookup(method));
  expect(screen.getByTestId('login.submit')).toHaveTextContent(caption);
});

// An unknown method makes the step return early, so neither the form nor the footer is drawn.
it('shows only "Wrong Password Type" for a method the app does not know', async () => {
  await onPasswordStep(lookup('CARRIER_PIGEON'));
  expect(screen.getByText('Wrong Password Type')).toBeOnTheScreen();
  expect(screen.queryByTestId('login.password.input')).toBeNull();
  expect(screen.queryByTestId('login.footer.support')).toBeNull();
});

// Only the empty string disables the button. Three blanks are a password like any other and must
// reach login untrimmed.
it('is disabled without a password and sends a password of blanks as typed', async () => {
  const flow = await onPasswordStep();
  expect(screen.getByTestId('login.submit')).toBeDisabled();
  loginMock.mockResolvedValue(NO_USER_RESULT);
  await submit(flow, '   ');
  expect(loginMock).toHaveBeenCalledWith('ada@example.com', '   ');
});

describe('a password user', () => {
  it('is logged in on success, with one "Login" event', async () => {
    const flow = await onPasswordStep();
    loginMock.mockResolvedValue(tokenResult('success'));
    await submit(flow);
    expect(await screen.findByText('logged in as Ada Account')).toBeOnTheScreen();
    // The button event expected below cannot stem from this step, whose caption for a password
    // user is "Login"; its title "Next" belongs to the step before.
    expect(loginEvents()).toEqual([{ method: 'PASSWORD' }]);
    // The button reports nothing of its own.
    expect(analytics.events.filter((e) => e.name === 'button').map((e) => e.value)).toEqual([{ title: 'Next' }]);
  });

  // A password user needs both the success status and a user; either one missing ends in the
  // alert. The event is sent before that check, so it is counted here too.
  it.each([
    ['a partial answer', tokenResult('partial')],
    ['an answer without a user', NO_USER_RESULT],
  ])('stays on the step with an alert after %s, though the event is sent', async (_case, result) => {
    const flow = await onPasswordStep();
    loginMock.mockResolvedValue(result);
    await submit(flow);
    await waitFor(() => expect(flow.alerts()).toEqual([NO_PROFILE_MESSAGE]));
    expect(screen.getByTestId('login.submit')).toHaveTextContent('Login');
    expect(loginEvents()).toEqual([{ method: 'PASSWORD' }]);
    expect(flow.renders.some((r) => r.loggedIn)).toBe(false);
  });

  it('is logged in even when analytics cannot be reached', async () => {
    // The recorder from beforeEach has to stop before the failing one takes over. Reassigning the
    // shared variable lets afterEach stop the new one.
    analytics.stop();
    analytics = recordAnalytics({ fail: true });
    const flow = await onPasswordStep();
    loginMock.mockResolvedValue(tokenResult('success'));
    await submit(flow);
    expect(await screen.findByText('logged in as Ada Account')).toBeOnTheScreen();
    // A failed event only leaves this debug line; the login goes on past it.
    expect(diagnostics.lines().map((l) => l.message)).toContain('no analytics');
  });

  // The answer passes the step's own checks, status and user, and is turned down only later in
  // completeLogin, which raises the same alert.
  it('stays on the step with an alert when the record makes no profile', async () => {
    const flow = await onPasswordStep();
    loginMock.mockResolvedValue(tokenResult('success', makeUser({ baseScope: 'GALAXY' })));
    await submit(flow);
    await waitFor(() => expect(flow.alerts()).toEqual([NO_PROFILE_MESSAGE]));
    expect(flow.renders.some((r) => r.loggedIn)).toBe(false);
    expect(screen.getByTestId('login.password.input')).toBeOnTheScreen();
  });
});

// For MFA the step looks at the user alone, so partial and success lead to the same place. Even
// success must not log the user in before the code is entered.
describe('an MFA user', () => {
  it.each([
    ['partial', tokenResult('partial')],
    ['success', tokenResult('success')],
  ])('goes on to the code step after a %s answer', async (_case, result) => {
    const flow = await onPasswordStep(lookup('MFA', { phoneNumberEnding: '0815' }));
    loginMock.mockResolvedValue(result);
    await submit(flow);
    expect(await screen.findByText('A code was sent to phone number ending in 0815.')).toBeOnTheScreen();
    expect(loginEvents()).toEqual([{ method: 'MFA' }]);
    expect(flow.renders.some((r) => r.loggedIn)).toBe(false);
  });

  it('stays on the step with an alert when the answer has no user', async () => {
    const flow = await onPasswordStep(lookup('MFA'));
    loginMock.mockResolvedValue(NO_USER_RESULT);
    await submit(flow);
    // Waiting for the event first shows that the grant had answered; the alert follows from the
    // missing user.
    await waitFor(() => expect(loginEvents()).toEqual([{ method: 'MFA' }]));
    await waitFor(() => expect(flow.alerts()).toEqual([NO_PROFILE_MESSAGE]));
    expect(screen.getByTestId('login.password.input')).toBeOnTheScreen();
  });
});

// These types match neither branch after the grant, so even a success with a user has no effect on
// the screen.
it.each(['SSO', 'None'])('runs the grant for the login type %s but sends no event and stays', async (method) => {
  const flow = await onPasswordStep(lookup(method));
  loginMock.mockResolvedValue(tokenResult('success'));
  await submit(flow);
  // Nothing visible changes for these types, so the call itself is the only sign to wait for.
  await waitFor(() => expect(loginMock).toHaveBeenCalled());
  expect(screen.getByTestId('login.submit')).toHaveTextContent('None');
  expect(loginEvents()).toEqual([]);
  expect(flow.renders.some((r) => r.loggedIn)).toBe(false);
});

// Known OAuth codes are turned into fixed texts, whereas "Network Error" is shown as it came. The
// last case needs a full ServiceError, because its text is taken from the description inside the
// response and not from the message; where failure is null, a plain Error is built from the
// message.
describe('a failed grant', () => {
  it.each([
    ['invalid_grant', ERRORS.INVALID_GRANT, null],
    ['access_denied', ERRORS.ACCESS_DENIED, null],
    ['Invalid_Grant_MFA', ERRORS.INVALID_GRANT_MFA, null],
    ['Network Error', 'Network Error', null],
    [
      'too_many_requests',
      'Too many attempts; try again in 4 s',
      new ServiceError('too_many_requests', {
        isAxiosError: true,
        response: {
          status: 429,
          data: { error: 'too_many_requests', error_description: 'Too many attempts; try again in 4 s' },
        },
      }),
    ],
  ])('"%s" shows "%s" and keeps the password', async (message, shown, failure: Error | null) => {
    const flow = await onPasswordStep();
    loginMock.mockRejectedValue(failure ?? new Error(message));
    await submit(flow, 'not-the-password');
    await waitFor(() => expect(flow.alerts()).toEqual([shown]));
    expect(screen.getByDisplayValue('not-the-password')).toBeOnTheScreen();
    // The button works again because the step clears busy after a failure and the password is
    // still there.
    expect(screen.getByTestId('login.submit')).toBeEnabled();
  });

  // The catch block does not look at the login type, so a rejected grant is reported even where a
  // successful one is ignored.
  it('is shown for a login type that sends no event, too', async () => {
    const flow = await onPasswordStep(lookup('None'));
    loginMock.mockRejectedValue(new Error('invalid_grant'));
    await submit(flow);
    await waitFor(() => expect(flow.alerts()).toEqual([ERRORS.INVALID_GRANT]));
  });
});

describe('"Forgot password?"', () => {
  // The base URL is state shared by the whole module. It is read here, before a test changes it,
  // and put back after each one.
  const baseUrl = getBaseUrl();
  afterEach(() => setBasicClientBaseUrl(baseUrl));

  // The path is simply appended: an empty base leaves /forgotPassword on its own.
  it.each([
    ['the platform base URL', 'https://platform.example', 'https://platform.example/forgotPassword'],
    ['an empty base URL', '', '/forgotPassword'],
  ])('opens the reset page under %s', async (_case, base, expected) => {
    setBasicClientBaseUrl(base);
    // Stubbed so that no real link is opened and the address can be inspected.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await onPasswordStep();
    fireEvent.press(screen.getByTestId('login.forgot'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(expected));
    expect(analytics.events.map((e) => e.value)).toContainEqual({ title: 'Forgot password?' });
  });
});
