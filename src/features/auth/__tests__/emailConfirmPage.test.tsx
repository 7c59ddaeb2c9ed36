/*
 * Renders the e-mail confirmation page with a fake auth service and drives it by its visible
 * texts. The page needs two sources: the profile in the store, without which it shows nothing, and
 * the signed-in account, which supplies the address and the verified state. Pressing Ok asks the
 * service again and either opens the main tabs or shows a toast. The remaining tests cover logging
 * out and sending the mail again, including a refusal that carries a waiting time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeAuth } from '../../../platform/auth/fake';
import { ServiceError } from '../../../platform/errors';
import { renderScreen } from '../../../test/renderScreen';
import { loadProfileSuccessAction } from '../../profile/state/actions';
import type { ProfileRecord } from '../../profile/types';
import { EmailConfirmPage } from '../screens/EmailConfirmPage';

/**
 * Holds just the fields these tests need, hence the cast. It has no e-mail address, so the address
 * the page shows must come from the account.
 */
const PROFILE = { uid: 'u1', firstName: 'Bo', language: 'en' } as ProfileRecord;

/**
 * The account gets the fixed uid u1 to match PROFILE, and its session is restored before
 * rendering. MainTabs is registered as a further route so that the page has somewhere to go.
 */
async function setup() {
  const auth = new FakeAuth();
  const uid = auth.addAccount('bo@example.com', 'secret1', { uid: 'u1' });
  auth.restoreSession(uid);
  const rendered = await renderScreen(EmailConfirmPage, { otherRoutes: ['MainTabs'], platform: { auth } });
  act(() => {
    rendered.store.dispatch(loadProfileSuccessAction({ data: PROFILE }));
  });
  return { ...rendered, auth, uid };
}

/**
 * The asynchronous act lets the promises started by the press settle, so the toast and the button
 * state can be checked right afterwards.
 */
const pressOk = () =>
  act(async () => {
    fireEvent.press(screen.getByText('Ok'));
  });

describe('e-mail confirmation page', () => {
  it('shows nothing until the profile is there, then greets the user by first name', async () => {
    const rendered = await renderScreen(EmailConfirmPage);
    expect(screen.queryByText('Ok')).toBeNull();
    act(() => {
      rendered.store.dispatch(loadProfileSuccessAction({ data: PROFILE }));
    });
    expect(screen.getByText('Dear Bo, please confirm your registration through the email we’ve send you.')).toBeTruthy();
  });

  it('says "Email not verified" before the confirmation, and opens the main tabs after it', async () => {
    const { auth, uid, platform, currentRoute } = await setup();
    await pressOk();
    expect(platform.toaster.texts).toEqual(['Email not verified']);
    expect(currentRoute()).toBe('Page');
    // Confirms the address at the service alone. The page learns of it through the next press of
    // Ok.
    auth.confirmEmail(uid);
    await pressOk();
    await waitFor(() => expect(currentRoute()).toBe('MainTabs'));
    // The list still holds the one toast from the first press, so success adds no message.
    expect(platform.toaster.texts).toEqual(['Email not verified']);
  });

  it('shows the failure of the check and lets the button be pressed again', async () => {
    const { auth, platform } = await setup();
    // Only the first reload fails. The spy then calls the real method of the fake, so the second
    // press runs a normal check.
    const reload = jest.spyOn(auth, 'reloadCurrentUser').mockRejectedValueOnce(new ServiceError('x', 'The server could not be reached.'));
    await pressOk();
    expect(platform.toaster.texts).toEqual(['The server could not be reached.']);
    // If the spinner stayed after a failure, the user could not try again.
    expect(screen.queryByTestId('app-button-spinner')).toBeNull();
    await pressOk();
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('"Log out" empties the profile at once, then signs out', async () => {
    const { auth, store, types } = await setup();
    await act(async () => {
      fireEvent.press(screen.getByText('Log out'));
    });
    // The last two actions are compared for their order: the profile is emptied first, and LogOut
    // follows once the sign-out is done. With the profile gone the page is blank again.
    expect(types().slice(-2)).toEqual(['[Profile] ClearProfileData', '[Auth] LogOut']);
    expect(store.getState().profile.data).toBeNull();
    expect(auth.currentUser()).toBeNull();
    expect(screen.queryByText('Ok')).toBeNull();
  });

  it('shows the address and sends the mail again; a refusal by the limit shows the wait instead of the link', async () => {
    const { auth, uid, platform } = await setup();
    expect(screen.getByText('We sent the email to bo@example.com.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Send the email again'));
    });
    expect(auth.verificationsSent).toEqual([uid]);
    expect(platform.toaster.texts).toEqual(['A new confirmation email is on its way.']);

    // 1450 divided by 60 is a little over 24, and rounding up gives the 25 that both the message
    // and the page show.
    auth.failNextVerification = new ServiceError('auth/too-many-requests', 'Too many emails were asked for. Please try again in 25 minutes.', 1450);
    await act(async () => {
      fireEvent.press(screen.getByText('Send the email again'));
    });
    expect(screen.getByText('You can ask for a new email in 25 min.')).toBeTruthy();
    expect(screen.queryByText('Send the email again')).toBeNull();
    // Still the one entry from the first press: the refused request sent nothing.
    expect(auth.verificationsSent).toEqual([uid]);
  });

  // The first row passes the service's text on unchanged. In the second, the network error code
  // makes the page use its own longer text, with the advice to check the connection. Neither row
  // hides the link, unlike the refusal by the limit.
  it.each([
    ["the service's text", new ServiceError('auth/internal-error', 'The mail could not be sent.'), 'The mail could not be sent.'],
    ['the app’s own text when the backend is out of reach', new ServiceError('auth/network-request-failed', 'The server could not be reached.'), 'The server could not be reached. Check your internet connection and try again.'],
  ])('shows any other failure of the resend in a toast with %s, and keeps the link', async (_case, failure, text) => {
    const { auth, platform } = await setup();
    auth.failNextVerification = failure;
    await act(async () => {
      fireEvent.press(screen.getByText('Send the email again'));
    });
    expect(platform.toaster.texts).toEqual([text]);
    expect(screen.getByText('Send the email again')).toBeTruthy();
  });
});
