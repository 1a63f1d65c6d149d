/*
 * Walks the login steps by role, label and key press, with the token service's calls mocked and
 * the rest of the flow rendered. A test sets what the lookup or login answers, which decides the
 * step that comes next, then checks the names and states of the controls. The return key gets the
 * same checks as the button: it must do nothing until the step's input is complete, and then act
 * as the press would.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getUserDataByEmail, login, MFALogin } from '../auth/tokenService';
import { CONSENT, lookup, tokenResult } from './testing/loginFixtures';
import { renderLogin } from './testing/renderLogin';

// The actual module is spread in first because other login code reads more from it than these
// calls, such as the ERRORS table behind the alert texts.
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

beforeEach(() => {
  // Reset removes the answers as well as the recorded calls, so a test that sets none cannot run
  // on an earlier one's, and the "not called" checks start from zero.
  for (const mock of [lookupMock, loginMock, mfaLoginMock]) mock.mockReset();
});

/** What a phone's return key does: the field's submit action. */
const pressReturn = (field: ReturnType<typeof screen.getByLabelText>) => fireEvent(field, 'submitEditing');

// The steps as a screen reader meets them: by role and by the name it says.
describe('the e-mail step, without sight', () => {
  it('names its field, check box, links and button', async () => {
    const flow = renderLogin();
    const field = screen.getByLabelText('Enter email address');
    expect(field.props.returnKeyType).toBe('next');
    expect(screen.getByRole('checkbox', { name: CONSENT, checked: false })).toBeOnTheScreen();
    for (const name of ['Terms of Use', 'Privacy Policy', 'Contact Support']) {
      expect(screen.getByRole('link', { name })).toBeOnTheScreen();
    }
    // Next needs both an address and the ticked box; here neither is given yet.
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();

    await flow.user.type(field, 'ada@example.com');
    await flow.user.press(screen.getByRole('checkbox', { name: CONSENT }));
    expect(screen.getByRole('checkbox', { name: CONSENT, checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
  });

  it('takes the return key for Next only while Next is enabled', async () => {
    lookupMock.mockResolvedValue(lookup('PASSWORD'));
    const flow = renderLogin();
    const field = screen.getByLabelText('Enter email address');
    await flow.user.type(field, 'ada@example.com');
    // The address is complete but the box is not ticked, so the return key must not start a
    // lookup.
    pressReturn(field);
    expect(lookupMock).not.toHaveBeenCalled();

    await flow.user.press(screen.getByRole('checkbox', { name: CONSENT }));
    pressReturn(field);
    expect(await screen.findByLabelText('Enter password')).toBeOnTheScreen();
    // Exactly one lookup: the return key pressed before consent was dropped, not kept for later.
    expect(lookupMock).toHaveBeenCalledTimes(1);
  });
});

describe('the password step, without sight', () => {
  // Reaches the password step through the e-mail step, as a user would. The sign-in method goes
  // into the lookup's answer, and waiting for the password field means that callers start with the
  // step on screen.
  async function onPasswordStep(signinMethod = 'PASSWORD') {
    lookupMock.mockResolvedValue(lookup(signinMethod, { phoneNumberEnding: '0815' }));
    const flow = renderLogin();
    await flow.submitEmail('ada@example.com');
    await screen.findByLabelText('Enter password');
    return flow;
  }

  it('names the eye toggle by what a press does, and the reset link', async () => {
    const flow = await onPasswordStep();
    expect(screen.getByRole('link', { name: 'Forgot password?' })).toBeOnTheScreen();
    // The button's name changes with its state: after this press it is found as "Hide password",
    // and the text is readable because secureTextEntry is false.
    await flow.user.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Enter password').props.secureTextEntry).toBe(false);
    await flow.user.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Enter password').props.secureTextEntry).toBe(true);
  });

  it('logs in on the return key once a password is typed, not before', async () => {
    loginMock.mockResolvedValue(tokenResult('success'));
    const flow = await onPasswordStep();
    const field = screen.getByLabelText('Enter password');
    expect(field.props.returnKeyType).toBe('go');
    // The field is still empty, so the key must not send a login.
    pressReturn(field);
    expect(loginMock).not.toHaveBeenCalled();
    await flow.user.type(field, 'pw-1');
    pressReturn(field);
    // The login settles asynchronously, so the result has to be waited for before the credentials
    // it was called with are checked.
    await waitFor(() => expect(screen.getByText(/^logged in as/)).toBeOnTheScreen());
    expect(loginMock).toHaveBeenCalledWith('ada@example.com', 'pw-1');
  });

  it('opens the code step, whose field has the focus and its spoken name', async () => {
    // A "partial" result means that the password was accepted but a code is still due, so the flow
    // goes on to the code step instead of finishing.
    loginMock.mockResolvedValue(tokenResult('partial'));
    mfaLoginMock.mockResolvedValue(tokenResult('success'));
    const flow = await onPasswordStep('MFA');
    await flow.user.type(screen.getByLabelText('Enter password'), 'pw-1');
    await flow.user.press(screen.getByRole('button', { name: 'Next' }));

    const code = await screen.findByLabelText('Verification code, 6 digits');
    expect(code.props.autoFocus).toBe(true);
    expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled();
    await flow.user.type(code, '12345');
    // Five of the six digits: the return key must not send an incomplete code.
    pressReturn(code);
    expect(mfaLoginMock).not.toHaveBeenCalled();
    // Typing adds to what the field holds, so "12345" becomes "123456", which enables Login but
    // sends nothing until the key is pressed.
    await flow.user.type(code, '6');
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
    pressReturn(code);
    await waitFor(() => expect(screen.getByText(/^logged in as/)).toBeOnTheScreen());
    expect(mfaLoginMock).toHaveBeenCalledWith('ada@example.com', '123456');
  });
});
