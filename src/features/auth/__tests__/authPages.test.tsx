/*
 * Renders the registration and sign-in screens over fake services and drives them as a person
 * would: typing by placeholder, pressing by visible text, submitting with Enter. Validation is
 * observed through the messages on screen and the actions recorded by the store, a successful
 * submit through what reaches the auth and document fakes. Each test builds its own backend and
 * passes it to the renderer, so accounts and spies have to be put on that object before the screen
 * uses it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeAuth } from '../../../platform/auth/fake';
import { FakeDocumentStore } from '../../../platform/documents/fake';
import { FakeFileStore } from '../../../platform/files/fake';
import { renderScreen } from '../../../test/renderScreen';
import { loginSuccessAction } from '../state/actions';
import { LoginPage } from '../screens/LoginPage';
import { RegisterPage } from '../screens/RegisterPage';

/**
 * In the order of the form's fields. The tests pair typed values with these by index, so the order
 * must match the value arrays below.
 */
const REGISTER_PLACEHOLDERS = ['First name', 'Last name', 'Email', 'Password', 'Confirm Password'];
/**
 * Index i belongs to the field at index i of the placeholders. What is found on screen is always
 * listed in this order, whatever order the screen draws it in.
 */
const MESSAGES = [
  'FirstName must be longer than 2 characters',
  'LastName must be longer than 2 characters',
  'Your email address is incorrect',
  'Password must be longer than 6 characters',
  'Password mismatch',
];

/**
 * A string query matches the whole placeholder, so 'Password' does not also find 'Confirm
 * Password'.
 */
function type(placeholder: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

/**
 * The async act lets promise work started by the press settle before a test looks at the screen.
 * It finds the button by its English text, so it only serves screens drawn in English.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByText('Submit'));
  });
}

/** The messages that show now, among all five. */
const shownMessages = () => MESSAGES.filter((message) => screen.queryByText(message) !== null);

function setupBackend() {
  const auth = new FakeAuth();
  return { auth, documents: new FakeDocumentStore(), files: new FakeFileStore() };
}

describe('registration form', () => {
  it('shows every failing field’s message at once, beside its field, which is marked', async () => {
    await renderScreen(RegisterPage, { platform: setupBackend() });
    await submit();
    // The mismatch message is among the five although both password fields are empty and so equal:
    // an empty confirmation fails too.
    expect(shownMessages()).toEqual(MESSAGES);
    for (const placeholder of REGISTER_PLACEHOLDERS) {
      expect(screen.getByPlaceholderText(placeholder).props['aria-invalid']).toBe(true);
    }
    type('First name', 'Ann');
    type('Email', 'ann@example.com');
    await submit();
    // The first name and the address now pass, which removes messages 0 and 2 and leaves 1, 3 and
    // 4.
    expect(shownMessages()).toEqual([MESSAGES[1], MESSAGES[3], MESSAGES[4]]);
    expect(screen.getByPlaceholderText('First name').props['aria-invalid']).toBe(false);
  });

  // Each row holds a label, the five values in placeholder order and the messages expected. The
  // rows pin the limits: two characters are enough for a name, even two blanks, since they are not
  // trimmed away; six are enough for a password and five are not; the domain needs a dot.
  it.each([
    ['a first name of two blanks and a 6-character password', ['  ', 'Li', 'a@b.nl', 'abcdef', 'abcdef'], []],
    ['a one-letter first name', ['A', 'Li', 'a@b.nl', 'abcdef', 'abcdef'], [MESSAGES[0]]],
    ['a 5-character password', ['Ann', 'Li', 'a@b.nl', 'abcde', 'abcde'], [MESSAGES[3]]],
    ['a domain without a dot', ['Ann', 'Li', 'a@localhost', 'abcdef', 'abcdef'], [MESSAGES[2]]],
  ])('with %s', async (_label, values, messages) => {
    const backend = setupBackend();
    const { types } = await renderScreen(RegisterPage, { platform: backend });
    values.forEach((value, i) => type(REGISTER_PLACEHOLDERS[i], value));
    await submit();
    expect(shownMessages()).toEqual(messages);
    // The register action goes out exactly when no message shows, so a failing form never reaches
    // the service.
    expect(types().includes('[Auth] Register')).toBe(messages.length === 0);
  });

  it('takes a field’s message away at a keystroke in that field only, until the next submit', async () => {
    await renderScreen(RegisterPage, { platform: setupBackend() });
    await submit();
    type('Confirm Password', 'x');
    // Only the last message goes. Typing does not validate again: 'x' still differs from the empty
    // password, which is why the next submit brings all five back.
    expect(shownMessages()).toEqual(MESSAGES.slice(0, 4));
    await submit();
    expect(shownMessages()).toEqual(MESSAGES);
  });

  it('submits with Enter in any field and lets every password field show what was typed', async () => {
    const backend = setupBackend();
    const { types } = await renderScreen(RegisterPage, { platform: backend });
    ['Bo', 'Li', 'bo@example.com', 'secret1', 'secret1'].forEach((value, i) => type(REGISTER_PLACEHOLDERS[i], value));
    for (const placeholder of ['Password', 'Confirm Password']) {
      expect(screen.getByPlaceholderText(placeholder).props.secureTextEntry).toBe(true);
      // The toggle's label carries the field's name, which tells the two password fields apart;
      // each is switched without affecting the other, as hiding the first one again shows.
      fireEvent.press(screen.getByLabelText(`Show: ${placeholder}`));
      expect(screen.getByPlaceholderText(placeholder).props.secureTextEntry).toBe(false);
    }
    fireEvent.press(screen.getByLabelText('Hide: Password'));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    await act(async () => {
      // Enter is sent from a field in the middle of the form, not the last one, to show that
      // submitting does not depend on the position.
      fireEvent(screen.getByPlaceholderText('Last name'), 'submitEditing');
    });
    await waitFor(() => expect(types()).toContain('[Auth] RegisterSuccess'));
  });

  it('registers with the four values as typed, without the confirmation', async () => {
    const backend = setupBackend();
    const { store } = await renderScreen(RegisterPage, { platform: backend });
    ['Bo', 'Li', 'Bo.Li@Example.com', 'secret1', 'secret1'].forEach((value, i) => type(REGISTER_PLACEHOLDERS[i], value));
    await submit();
    await waitFor(() => expect(store.getState().profile.data).toMatchObject({ firstName: 'Bo', email: 'Bo.Li@Example.com' }));
    const uid = backend.auth.currentUser()!.uid;
    // The stored user document is read directly, because the confirmation and the password must
    // not end up in it even if the screen and the store look right.
    expect(backend.documents.peek('users', uid)).not.toHaveProperty('repeatPassword');
    expect(backend.documents.peek('users', uid)).not.toHaveProperty('password');
  });

  it('shows the messages in Dutch when the screens are in Dutch', async () => {
    await renderScreen(RegisterPage, { language: 'nl', platform: setupBackend() });
    // The button is pressed by its Dutch text here, as the shared submit helper looks for
    // 'Submit'.
    await act(async () => {
      fireEvent.press(screen.getByText('Bevestig'));
    });
    expect(screen.getByText('Voornaam moet langer zijn dan 2 characters')).toBeTruthy();
  });
});

describe('consent sentence', () => {
  // The sentence is given in pieces so that the two names can be checked on their own as well as
  // within the whole paragraph.
  it.each([
    ['en', 'By registering you give consent to our ', 'Terms and conditions', ' and ', 'Privacy policy'],
    ['nl', 'Door te registreren gaat u akkoord met de ', 'Algemene voorwaarden', ' en ', 'Privacybeleid'],
  ])('in %p sets both names in bold and opens the terms page on a press', async (language, before, terms, between, policy) => {
    const { platform } = await renderScreen(RegisterPage, { language, platform: setupBackend() });
    // One paragraph holding the pieces in order.
    expect(screen.getByText(`${before}${terms}${between}${policy}.`)).toBeTruthy();
    for (const bold of [terms, policy]) {
      expect(screen.getByText(bold).props.style).toEqual(expect.objectContaining({ fontFamily: 'Montserrat-Bold' }));
    }
    fireEvent.press(screen.getByText(policy));
    // Pressing the privacy name opens the terms page, and the address has /en/ for the Dutch row
    // too.
    expect(platform.urlOpener.opened).toEqual(['http://localhost:8080/en/info/terms-and-conditions']);
  });
});

describe('sign-in page', () => {
  it('shows both messages of an empty submit, then only the one still failing', async () => {
    await renderScreen(LoginPage, { platform: setupBackend() });
    await submit();
    expect(screen.getByText('Your email address is incorrect')).toBeTruthy();
    expect(screen.getByText('Password must be longer than 6 characters')).toBeTruthy();
    type('Email', 'ann@example.com');
    await submit();
    expect(screen.getByText('Password must be longer than 6 characters')).toBeTruthy();
    expect(screen.queryByText('Your email address is incorrect')).toBeNull();
  });

  it('signs in with Enter in the password field', async () => {
    const backend = setupBackend();
    // The spy still calls through to the fake, so the sign-in really runs while its arguments are
    // recorded.
    const signIn = jest.spyOn(backend.auth, 'signInWithEmailAndPassword');
    backend.auth.addAccount('ann@example.com', 'secret1');
    await renderScreen(LoginPage, { platform: backend });
    type('Email', 'ann@example.com');
    type('Password', 'secret1');
    await act(async () => {
      fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    });
    expect(signIn).toHaveBeenCalledWith('ann@example.com', 'secret1');
  });

  it('starts with the address of a session that the service ended', async () => {
    const backend = setupBackend();
    const signIn = jest.spyOn(backend.auth, 'signInWithEmailAndPassword');
    // The session is restored and then ended before rendering, because the address has to be there
    // when the field is first drawn.
    backend.auth.restoreSession(backend.auth.addAccount('ann@example.com', 'secret1'));
    backend.auth.endSessionByService();
    await renderScreen(LoginPage, { platform: backend });
    // The address is the field's default value, not typed text. The submit below must send it
    // although no change event ever came from that field.
    expect(screen.getByPlaceholderText('Email').props.defaultValue).toBe('ann@example.com');
    type('Password', 'secret1');
    await submit();
    expect(signIn).toHaveBeenCalledWith('ann@example.com', 'secret1');
  });

  it('signs in with the address as typed, capitals included', async () => {
    const backend = setupBackend();
    const signIn = jest.spyOn(backend.auth, 'signInWithEmailAndPassword');
    // The account is added in lower case while the form sends capitals unchanged; the role
    // arriving in the store shows that the fake still found the account.
    backend.auth.addAccount('ann@example.com', 'secret1', { claims: { role: 'user' } });
    const { store } = await renderScreen(LoginPage, { platform: backend });
    type('Email', 'Ann@Example.COM');
    type('Password', 'secret1');
    await submit();
    expect(signIn).toHaveBeenCalledWith('Ann@Example.COM', 'secret1');
    await waitFor(() => expect(store.getState().auth.data).toMatchObject({ role: 'user' }));
  });

  it('refuses presses of the submit button while a sign-in is under way', async () => {
    const backend = setupBackend();
    const signIn = jest.spyOn(backend.auth, 'signInWithEmailAndPassword');
    const { store } = await renderScreen(LoginPage, { platform: backend });
    act(() => {
      // Dispatching the login action by itself puts the store in the signing-in state without
      // calling the service, so any recorded call would come from the button.
      store.dispatch({ type: '[Auth] Login' });
    });
    type('Email', 'ann@example.com');
    type('Password', 'secret1');
    await submit();
    expect(signIn).not.toHaveBeenCalled();
    act(() => {
      // Success ends the signing-in state. The values typed earlier are still in the form, so the
      // next press makes the single expected call.
      store.dispatch(loginSuccessAction({ data: { role: null, uid: 'u' } }));
    });
    await submit();
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  it('opens the reset page and goes to the registration', async () => {
    // The registration route has to be supplied for the link to have somewhere to go.
    const { platform, currentRoute } = await renderScreen(LoginPage, { otherRoutes: ['Register'], platform: setupBackend() });
    fireEvent.press(screen.getByText('Forgot password'));
    expect(platform.urlOpener.opened).toEqual(['http://localhost:8080/en/reset-password']);
    fireEvent.press(screen.getByText('Register'));
    await waitFor(() => expect(currentRoute()).toBe('Register'));
  });
});
