/*
 * Exercises the authentication service against fakes, from login through registration to the
 * verification check and logout. A test builds its own service with setup, acts through that
 * service, and then reads the outcome back from the same fake auth or document store the service
 * was given. Registration is treated as several steps, and the failure tests fix what is left
 * behind when one of them breaks: a refused address leaves nobody signed in, while a failed
 * document write leaves the new account signed in.
 */
import { FakeAuth } from '../../../platform/auth/fake';
import { FakeDevice } from '../../../platform/device/fake';
import { FakeDocumentStore } from '../../../platform/documents/fake';
import { ServiceError } from '../../../platform/errors';
import { createAuthService } from '../service';

const INPUT = { email: 'Ann@Example.com', password: 'secret1', firstName: 'Ann', lastName: 'Smith' };

/**
 * Returns the very fakes the service works on, so a test can prepare accounts or failures and
 * inspect the result. The default device reports nl-NL, which is why the full document test
 * expects the language nl.
 */
function setup(device = new FakeDevice({ os: 'web', osVersion: '0.0.0', locales: ['nl-NL'] })) {
  const auth = new FakeAuth();
  const documents = new FakeDocumentStore();
  const service = createAuthService({ auth, documents, device });
  return { auth, documents, service };
}

describe('auth service: login', () => {
  // The second column holds the token's claims, the third the role login must give. A role passes
  // through when it is text; { role: 7 } gives null, just as a missing claim does.
  it.each([
    ['an admin', { role: 'admin' }, 'admin'],
    ['a shipper', { role: 'shipper' }, 'shipper'],
    ['a token without a role claim', {}, null],
    ['a role claim that is not a text', { role: 7 }, null],
  ])('gives the role record of %s', async (_label, claims, role) => {
    const { auth, service } = setup();
    const uid = auth.addAccount('ann@example.com', 'secret1', { claims });
    await expect(service.login('ann@example.com', 'secret1')).resolves.toEqual({ role, uid });
  });

  it("fails with the service's own text on a wrong password and leaves nobody signed in", async () => {
    const { auth, service } = setup();
    auth.addAccount('ann@example.com', 'secret1');
    await expect(service.login('ann@example.com', 'wrong!')).rejects.toThrow('The password is invalid.');
    expect(auth.currentUser()).toBeNull();
  });

  it('fails as a whole when the token cannot be fetched, while the user stays signed in', async () => {
    const { auth, service } = setup();
    const uid = auth.addAccount('ann@example.com', 'secret1');
    // The password is accepted and the later token fetch breaks, so login rejects although the
    // user is already signed in. Nothing is rolled back: currentUser still gives the new uid.
    auth.failTokenFetch = true;
    await expect(service.login('ann@example.com', 'secret1')).rejects.toBeInstanceOf(ServiceError);
    expect(auth.currentUser()?.uid).toBe(uid);
  });
});

describe('auth service: register', () => {
  it('writes the user document with the device facts and the system language, and gives it with the claims', async () => {
    const { auth, documents, service } = setup();
    const result = await service.register(INPUT);
    const uid = auth.currentUser()!.uid;
    const written = {
      email: 'Ann@Example.com',
      firstName: 'Ann',
      lastName: 'Smith',
      growTimes: 0,
      harvests: [],
      Platform: 'web',
      language: 'nl',
      PlatformVersion: '0.0.0',
      AppVersion: '1.1',
      recipeFavorites: [],
      microgreenFavorites: [],
      tutorialFavorites: [],
      articleFavorites: [],
      plantFavorites: [],
    };
    expect(documents.peek('users', uid)).toEqual(written);
    // toEqual ignores the order of keys, so the key lists are compared as arrays to fix the order
    // of the fields too.
    expect(Object.keys(documents.peek('users', uid)!)).toEqual(Object.keys(written));
    // The result is the stored document plus admin, role and uid, which the document itself does
    // not hold. A fresh account has neither claim, so both come back as null.
    expect(result).toEqual({ ...written, admin: null, role: null, uid });
    expect(auth.verificationsSent).toEqual([uid]);
  });

  // The language is the part before the separator, which may be a hyphen or an underscore: nl_NL
  // gives nl. The match is case-sensitive, so NL-nl falls back to en, as does an empty list. A
  // numeric version such as 34 is stored as a number.
  it.each([
    ['android', 34, ['en-US'], 'en'],
    ['ios', '17.4', ['nl_NL'], 'nl'],
    ['android', 33, ['NL-nl'], 'en'],
    ['ios', '16.0', [], 'en'],
  ] as const)('on %s %p with locales %j records the language %p', async (os, osVersion, locales, language) => {
    // The table is read-only because of "as const", so the locales are spread into a fresh array
    // for the fake device.
    const { auth, documents, service } = setup(new FakeDevice({ os, osVersion, locales: [...locales] }));
    await service.register(INPUT);
    expect(documents.peek('users', auth.currentUser()!.uid)).toMatchObject({ Platform: os, PlatformVersion: osVersion, language });
  });

  it('carries the admin and role claims of the new token', async () => {
    const { auth, service } = setup();
    // Keeps the original method, bound to the fake, before it is replaced below. Without this copy
    // the replacement would call itself.
    const create = auth.createUserWithEmailAndPassword.bind(auth);
    auth.createUserWithEmailAndPassword = async (email, password) => {
      const user = await create(email, password);
      // The claims must be in place before the service gets the user back, so that the token it
      // reads afterwards carries them.
      auth.setClaims(user.uid, { admin: true, role: 'admin' });
      return user;
    };
    await expect(service.register(INPUT)).resolves.toMatchObject({ admin: true, role: 'admin' });
  });

  it('writes no document for an address already in use, and leaves the user signed out', async () => {
    const { auth, documents, service } = setup();
    auth.addAccount('ann@example.com', 'other1');
    await expect(service.register(INPUT)).rejects.toThrow('The email address is already in use.');
    // The users collection need not exist when nothing was written to it; a missing one counts as
    // zero documents.
    expect(documents.collections.get('users')?.size ?? 0).toBe(0);
    expect(auth.currentUser()).toBeNull();
  });

  it('fails when the document cannot be written, leaving the account signed in', async () => {
    const { auth, documents, service } = setup();
    // The account exists before the document is written, so this failure rejects the registration
    // without removing the account or its session.
    documents.failure = () => new ServiceError('documents/unavailable', 'The database is down.');
    await expect(service.register(INPUT)).rejects.toThrow('The database is down.');
    expect(auth.currentUser()).not.toBeNull();
  });

  it('succeeds although the verification e-mail cannot be sent', async () => {
    const { auth, service } = setup();
    jest.spyOn(auth, 'sendEmailVerification').mockRejectedValue(new ServiceError('x', 'mail down'));
    await expect(service.register(INPUT)).resolves.toMatchObject({ email: INPUT.email });
  });
});

describe('auth service: checkIsEmailVerified and logout', () => {
  it('gives false until the address is confirmed at the service, then true without signing in again', async () => {
    const { auth, service } = setup();
    await service.register(INPUT);
    const uid = auth.currentUser()!.uid;
    // Set up after the registration, so that only sign-ins made by the checks themselves would be
    // counted.
    const signIn = jest.spyOn(auth, 'signInWithEmailAndPassword');
    await expect(service.checkIsEmailVerified()).resolves.toBe(false);
    auth.confirmEmail(uid);
    await expect(service.checkIsEmailVerified()).resolves.toBe(true);
    expect(signIn).not.toHaveBeenCalled();
  });

  it('gives false when nobody is signed in', async () => {
    await expect(setup().service.checkIsEmailVerified()).resolves.toBe(false);
  });

  it('signs out of the authentication service', async () => {
    const { auth, service } = setup();
    await service.register(INPUT);
    await service.logout();
    expect(auth.currentUser()).toBeNull();
  });
});
