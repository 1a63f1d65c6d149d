/*
 * Drives the code step inside the whole login flow, with the calls of the token service mocked and
 * both analytics and log recorded. The tests reach the step through onCodeStep, which plays an MFA
 * lookup and a partial password grant; those that submit a code then set the answer of MFALogin
 * and press the button. Outcomes are read from the screen, the alerts, the recorded renders and
 * the events, where the password step has already left one "Login" entry.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { ServiceError } from '../api/failures';
import { ERRORS, getUserDataByEmail, login, MFALogin } from '../auth/tokenService';
import { recordAnalytics } from '../platform/analytics';
import { lookup, makeUser, NO_USER_RESULT, tokenResult } from './testing/loginFixtures';
import { recordLogPerTest } from './testing/recordedLog';
import { renderLogin } from './testing/renderLogin';
import { NO_PROFILE_MESSAGE } from './useCompleteLogin';

// The actual module is spread in first so that ERRORS stays real: the expected alerts are compared
// with the same constants the step shows.
jest.mock('../auth/tokenService', () => ({
  ...jest.requireActual('../auth/tokenService'),
  getUserDataByEmail: jest.fn(),
  login: jest.fn(),
  MFALogin: jest.fn(),
  SSOLogin: jest.fn(),
}));

const lookupMock = jest.mocked(getUserDataByEmail);
const loginMock = jest.mocked(login);
const mfaLoginMock = jest.mocked(MFALogin);
const log = recordLogPerTest();

let analytics: ReturnType<typeof recordAnalytics>;
beforeEach(() => {
  // clearAllMocks forgets the calls but keeps implementations, so the mockReset below is needed to
  // drop the answers a former test set.
  jest.clearAllMocks();
  for (const mock of [lookupMock, loginMock, mfaLoginMock]) mock.mockReset();
  analytics = recordAnalytics();
});
afterEach(() => analytics.stop());

const loginEvents = () => analytics.events.filter((e) => e.name === 'Login').map((e) => e.value);

/** Goes through the e-mail and password steps of an MFA user. */
async function onCodeStep() {
  // Both answers must stand before the flow starts: MFA registers the code route, and a user in
  // the grant's answer leads on to it even when the status is only partial.
  lookupMock.mockResolvedValue(lookup('MFA', { phoneNumberEnding: '0815' }));
  loginMock.mockResolvedValue(tokenResult('partial'));
  const flow = renderLogin();
  await flow.submitEmail('ada@example.com');
  await flow.user.type(await screen.findByTestId('login.password.input'), 'pw-1');
  await flow.user.press(screen.getByTestId('login.submit'));
  await screen.findByTestId('login.mfa.code');
  return flow;
}

async function enterCode(flow: ReturnType<typeof renderLogin>, code: string) {
  await flow.user.type(screen.getByTestId('login.mfa.code'), code);
}

it('names the phone ending and the address', async () => {
  await onCodeStep();
  expect(screen.getByText('A code was sent to phone number ending in 0815.')).toBeOnTheScreen();
  expect(screen.getByText('ada@example.com')).toBeOnTheScreen();
});

// Length and content both count: 12345 is one character short, while abcdef and 12345x have six
// characters but do not read as a number.
it.each([
  ['five digits', false, '12345'],
  ['six digits', true, '123456'],
  ['six letters', false, 'abcdef'],
  ['digits with a letter', false, '12345x'],
])('"Login" with %s: enabled %s', async (_case, enabled, code) => {
  const flow = await onCodeStep();
  await enterCode(flow, code);
  if (enabled) expect(screen.getByTestId('login.mfa.submit')).toBeEnabled();
  else expect(screen.getByTestId('login.mfa.submit')).toBeDisabled();
});

it('logs in with the right code, sending a second "Login" event', async () => {
  const flow = await onCodeStep();
  mfaLoginMock.mockResolvedValue(tokenResult('success'));
  await enterCode(flow, '123456');
  await flow.user.press(screen.getByTestId('login.mfa.submit'));
  expect(await screen.findByText('logged in as Ada Account')).toBeOnTheScreen();
  expect(mfaLoginMock).toHaveBeenCalledWith('ada@example.com', '123456');
  // The first event comes from the password step, sent once its grant had answered, and the second
  // from the code step.
  expect(loginEvents()).toEqual([{ method: 'MFA' }, { method: 'MFA' }]);
});

const CAPPED = 'Too many wrong codes for this user. Try again in 60 minutes.';
/** A refusal as the token service hands it on: the OAuth error code as message, the answer reduced. */
const refusal = (error: string, description: unknown) =>
  new ServiceError(error, {
    isAxiosError: true,
    message: 'Request failed with status code 429',
    response: { status: 429, data: { error, error_description: description } },
  });

// Only the third case gets the platform's own words, since its error is too_many_requests and its
// description a short string. A description of 42, another error code or 500 characters fall back
// to the general text, as do plain errors without a response.
it.each([
  ['a wrong code', new Error('invalid_grant'), ERRORS.INVALID_GRANT_MFA],
  ['a dead network', new Error('Network Error'), ERRORS.INVALID_GRANT_MFA],
  ['the platform holding the code step back', refusal('too_many_requests', CAPPED), CAPPED],
  ['a refusal without words', refusal('too_many_requests', 42), ERRORS.INVALID_GRANT_MFA],
  ['another error with words', refusal('invalid_grant', 'Call 0800 to unlock'), ERRORS.INVALID_GRANT_MFA],
  ['a refusal of a page’s length', refusal('too_many_requests', 'x'.repeat(500)), ERRORS.INVALID_GRANT_MFA],
])('for %s shows its alert and keeps the code', async (_case, failure, shown) => {
  const flow = await onCodeStep();
  mfaLoginMock.mockRejectedValue(failure);
  await enterCode(flow, '654321');
  await flow.user.press(screen.getByTestId('login.mfa.submit'));
  await waitFor(() => expect(flow.alerts()).toEqual([shown]));
  expect(screen.getByTestId('login.mfa.code')).toHaveDisplayValue('654321');
  // Busy is cleared after a failure as well, so the user can try again without retyping.
  expect(screen.getByTestId('login.mfa.submit')).toBeEnabled();
  // Whole log entries are searched, so the code must not turn up beside the message either.
  expect(JSON.stringify(log.lines())).not.toContain('654321');
});

// The answers stop at different places: the first lacks the success status, the second the user,
// and the third passes both checks but yields no profile in completeLogin. The user sees the same
// alert each time.
it.each([
  ['a partial answer', tokenResult('partial')],
  ['an answer without a user', NO_USER_RESULT],
  ['a user that makes no profile', tokenResult('success', makeUser({ baseScope: '' }))],
])('stays on the step after %s, saying it could not log in', async (_case, result) => {
  const flow = await onCodeStep();
  mfaLoginMock.mockResolvedValue(result);
  await enterCode(flow, '123456');
  await flow.user.press(screen.getByTestId('login.mfa.submit'));
  // The event goes out before the result is judged, so a login that fails here still makes two:
  // one from the password step and one from this step.
  await waitFor(() => expect(loginEvents()).toHaveLength(2));
  await waitFor(() => expect(flow.alerts()).toEqual([NO_PROFILE_MESSAGE]));
  // Searching all recorded renders also catches a login that showed only for a moment.
  expect(flow.renders.some((r) => r.loggedIn)).toBe(false);
  expect(screen.getByTestId('login.mfa.code')).toHaveDisplayValue('123456');
});

it.each([
  ['answers', () => loginMock.mockResolvedValue(tokenResult('partial'))],
  ['fails', () => loginMock.mockRejectedValue(new Error('Network Error'))],
])('"Resend code" runs the password grant again and changes nothing when it %s', async (_case, arrange) => {
  const flow = await onCodeStep();
  await enterCode(flow, '12');
  // The password step has already called login with these same arguments; without clearing, the
  // expectation below would hold even if the link did nothing.
  loginMock.mockClear();
  arrange();
  await flow.user.press(screen.getByTestId('login.mfa.resend'));
  await waitFor(() => expect(loginMock).toHaveBeenCalledWith('ada@example.com', 'pw-1'));
  expect(screen.getByTestId('login.mfa.code')).toHaveDisplayValue('12');
  // A failed resend is only logged as a warning, so no alert may appear in either case.
  expect(flow.alerts()).toEqual([]);
  expect(analytics.events.map((e) => e.value)).toContainEqual({ title: 'Resend code' });
});
