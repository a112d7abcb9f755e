/*
 * Follows the profile form from being filled with a user, through validation, to the save and what
 * comes after it. Validation and faulty replies run against a fake server with set answers, whole
 * saves against the substitute server. Before each case the app is reset and the controllers are
 * started; a case then chooses an account type, fills the inputs and saves. The outcome is read in
 * four places: the input errors, the snack bars, the navigation stack and the user, both in memory
 * and in the preferences.
 */
import { runInAction } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/src/testing';
import { nav } from '../core/navigator';
import { registry } from '../core/registry';
import { DataSignIn, User } from '../model/data_sign_in';
import { preferences } from '../platform/preferences';
import { decideStartRoute } from '../screens/start_route';
import { ApiServices } from '../services/api_services';
import { startFakeServer, type FakeServer } from '../testing/fake_server';
import { resetApp, snacks, startControllers, stored } from '../testing/auth_setup';
import type { AuthController } from './auth_controller';
import { DataController } from './data_controller';
import type { ProfileController } from './profile_controller';

/**
 * The ids differ from the positions on purpose: position 0 is id 4 and position 1 is id 9. The
 * form keeps the position while the server gets the id, so mixing them up shows.
 */
const TYPES = [
  { id: 4, name: 'Painter', status: 1 },
  { id: 9, name: 'Dealer', status: 1 },
];

/** Controllers as the start-up registers them, the account types already loaded. */
async function start(types = TYPES) {
  const started = await startControllers();
  // Each type is copied, so nothing a case does to the controller's list can reach the shared
  // TYPES.
  runInAction(() => (started.data.accountTypes = types.map((t) => ({ ...t }))));
  return started;
}

/**
 * Types a valid form, apart from the values a case overrides. The account type is not part of it
 * and has to be selected separately; the e-mail is empty by default because it is optional.
 */
function fill(
  profile: ProfileController,
  values: Partial<Record<'name' | 'email' | 'phone' | 'city' | 'state' | 'zip', string>>,
) {
  const all = {
    name: 'Asha Rao',
    email: '',
    phone: '9876543210',
    city: 'Pune',
    state: 'Maharashtra',
    zip: '411001',
    ...values,
  };
  profile.nameInput.set(all.name);
  profile.emailInput.set(all.email);
  profile.phoneInput.set(all.phone);
  profile.cityInput.set(all.city);
  profile.stateInput.set(all.state);
  profile.zipCodeInput.set(all.zip);
}

const errorsOf = (p: ProfileController) => ({
  accountType: p.accountTypeError.text,
  name: p.nameInput.error.text,
  email: p.emailInput.error.text,
  phone: p.phoneInput.error.text,
  city: p.cityInput.error.text,
  state: p.stateInput.error.text,
});
/**
 * The key order matters: the validation cases take the first error in this order as the one
 * expected in the snack bar, so the account type comes before the name.
 */
const NO_ERRORS = { accountType: null, name: null, email: null, phone: null, city: null, state: null };

describe('filling the form from a user', () => {
  let profile: ProfileController;
  beforeEach(async () => {
    await resetApp('http://127.0.0.1:9');
    ({ profile } = await start());
  });

  // Account type 9 sits at position 1 of TYPES. There is no zip code, so rows that do not add one
  // expect an empty input.
  const full = {
    id: 1,
    name: 'Asha',
    email: 'a@b.in',
    phone: '9876543210',
    city: 'Pune',
    state: 'MH',
    account_type: 9,
  };
  // A name and an account type make a profile complete; a missing e-mail or zip code does not make
  // it new. The expected selection is a position: type 9 gives 1, type 4 gives 0, and 77, which is
  // not in the list, gives none.
  it.each([
    ['no user', undefined, { name: '', zip: '', selected: 1, isNew: true }],
    [
      'a complete user',
      { ...full, zip_code: '411001' },
      { name: 'Asha', zip: '411001', selected: 1, isNew: false },
    ],
    [
      'a pin code sent as a number',
      { ...full, zip_code: 411001 },
      { name: 'Asha', zip: '411001', selected: 1, isNew: false },
    ],
    [
      'an empty name: still a profile to set up',
      { ...full, name: '' },
      { name: '', zip: '', selected: 1, isNew: true },
    ],
    [
      'no e-mail: complete all the same',
      { ...full, email: null },
      { name: 'Asha', zip: '', selected: 1, isNew: false },
    ],
    [
      'no account type: the selection stays',
      { ...full, account_type: null },
      { name: 'Asha', zip: '', selected: 1, isNew: true },
    ],
    [
      'a type the list lacks',
      { ...full, account_type: 77 },
      { name: 'Asha', zip: '', selected: undefined, isNew: false },
    ],
    [
      'a type of the list',
      { ...full, account_type: 4 },
      { name: 'Asha', zip: '', selected: 0, isNew: false },
    ],
  ])('%s', (_, json, want) => {
    // Selecting position 1 first tells a kept selection from a changed one: a user without a type
    // must leave it at 1, while an unknown type must clear it.
    profile.selectAccountType(1);
    profile.initData(json && User.fromJson(json));
    expect({
      name: profile.nameInput.text,
      zip: profile.zipCodeInput.text,
      selected: profile.selectedAccountType,
      isNew: profile.isNewProfile,
    }).toEqual(want);
  });

  it('clears every input, error and flag', () => {
    // Filling the form first gives clear something to undo: a name, a zip code, position 1 and a
    // lowered isNewProfile.
    profile.initData(User.fromJson({ ...full, zip_code: '1' }));
    profile.nameInput.error.set('Name is required');
    profile.clear();
    expect([profile.nameInput.text, profile.zipCodeInput.text, profile.selectedAccountType]).toEqual([
      '',
      '',
      undefined,
    ]);
    expect([errorsOf(profile), profile.isNewProfile]).toEqual([NO_ERRORS, true]);
  });
});

describe('validating before anything is sent', () => {
  let fake: FakeServer;
  beforeAll(async () => {
    fake = await startFakeServer();
  });
  afterAll(() => fake.close());

  let profile: ProfileController;
  beforeEach(async () => {
    await resetApp(fake.url);
    // The server would accept any save, so a save that does not arrive was stopped by the form
    // itself.
    fake.answer({ '/complete_profile': { body: { status: '1', message: 'ok' } } });
    ({ profile } = await start());
  });

  // A row names only the errors it expects; the other inputs must show none. Blanks and tabs count
  // as empty, and a faulty e-mail blocks the save although an empty one does not.
  it.each([
    [
      'nothing chosen, nothing typed',
      undefined,
      { name: '', phone: '', city: '', state: '' },
      {
        accountType: 'Please select an account type',
        name: 'Name is required',
        phone: 'Phone number cannot be empty',
        city: 'City cannot be empty',
        state: 'State cannot be empty',
      },
    ],
    [
      'only blanks',
      0,
      { name: '   ', city: ' ', state: '\t' },
      {
        name: 'Name is required',
        city: 'City cannot be empty',
        state: 'State cannot be empty',
      },
    ],
    ['a short phone number', 0, { phone: '98765' }, { phone: 'Phone number must be 10 digits' }],
    ['a faulty e-mail blocks the save', 0, { email: 'asha@' }, { email: 'Enter a valid email' }],
    ['an empty e-mail is fine', 0, { email: '' }, {}],
    ['a good e-mail is fine', 0, { email: 'asha@example.in' }, {}],
  ])('%s', async (_, selected, values, errors) => {
    profile.selectAccountType(selected);
    fill(profile, values);
    // an old message of the e-mail check goes when the input is emptied
    profile.emailInput.error.set('Email is required');
    await profile.validateAndSave();
    const want = { ...NO_ERRORS, ...errors };
    expect(errorsOf(profile)).toEqual(want);
    const valid = Object.values(want).every((e) => e === null);
    // Matching on the ending ignores requests made at start-up, yet a save sent to "/edit_profile"
    // by mistake would still show up.
    expect(fake.seen.map((r) => r.path).filter((p) => p.endsWith('_profile'))).toEqual(
      valid ? ['/complete_profile'] : [],
    );
    // a blocked save never refuses without a word: its first reason comes as a snack bar too
    const first = Object.values(want).find((e) => e !== null);
    // With nothing chosen and nothing typed there are five errors but one snack bar, the account
    // type's. Other titles are filtered out because a valid save shows its own snack bar.
    expect(snacks().filter(([title]) => title === 'Error')).toEqual(first ? [['Error', first]] : []);
  });
});

describe('saving with the substitute server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The server lives through the whole group, so each case signs in with a new number and gets a
  // customer without a profile. The two padded digits complete the ten: the first number is
  // 9555000001.
  let phoneSeq = 0;
  let PHONE = '';
  let auth: AuthController;
  let profile: ProfileController;
  let types: { id: number; name: string }[];
  beforeEach(async () => {
    PHONE = `95550000${String(++phoneSeq).padStart(2, '0')}`;
    await resetApp(server.baseUrl);
    ({ auth, profile } = await startControllers());
    // The token has to be in place before autologin, so that the session it picks up is this
    // customer's.
    await ApiServices.instance.saveToken(await server.signIn(PHONE));
    await auth.autologin();
    const data = registry.find(DataController);
    // The ids belong to the server, so the cases look types up by name and select the position
    // found.
    types = data.accountTypes.map((t) => ({ id: t.id!, name: t.name! }));
    // The save navigates only while the profile screen is on top, so that screen has to be open
    // first.
    nav.offAllNamed('/profile', { phone: PHONE });
  });

  it('completes a new profile without e-mail, stores the saved user and opens "/document" on top', async () => {
    expect(profile.isNewProfile).toBe(true);
    profile.selectAccountType(types.findIndex((t) => t.name === 'Painter'));
    fill(profile, { name: '  Asha Rao ', phone: PHONE });
    await profile.validateAndSave();

    expect(snacks().at(-1)).toEqual(['Success', 'Profile saved successfully']);
    // A new profile puts "/document" on top and leaves "/profile" beneath it, unlike an edit,
    // which goes back.
    expect(nav.stack.map((e) => e.name)).toEqual(['/profile', '/document']);
    expect(profile.isSaving).toBe(false);
    // the server's copy, its trimmed name included, is the user kept in memory and in the store
    expect(auth.userDetails?.result).toMatchObject({
      name: 'Asha Rao',
      city: 'Pune',
      account_type_name: 'Painter',
    });
    // The e-mail left empty in the form ends up as null in the stored user, not as empty text.
    expect(JSON.parse(preferences.getString('userDetails')!).result).toMatchObject({
      name: 'Asha Rao',
      email: null,
    });

    // the next start, with no server to reach, routes by the saved profile
    const session = { ...stored(), isFirstTime: false } as Record<string, string | boolean>;
    // The stored values were copied before this reset and go back in through startControllers, so
    // they are all that the new start has to route by.
    await resetApp('http://127.0.0.1:9');
    const next = await startControllers(session);
    expect(await decideStartRoute(next.auth)).toBe('/document');
  });

  it('edits a complete profile with "/edit_profile" and goes back one screen', async () => {
    profile.selectAccountType(0);
    fill(profile, { phone: PHONE });
    await profile.validateAndSave();
    // Loading the saved user back into the form lowers isNewProfile, which makes the next save an
    // edit. The first save above is there only to give the customer a complete profile.
    profile.initData(auth.userDetails?.result);
    expect(profile.isNewProfile).toBe(false);
    // The profile needs a screen beneath it here, or going back after the edit would have nowhere
    // to lead.
    nav.offAllNamed('/dashboard');
    void nav.toNamed('/profile');

    fill(profile, { phone: PHONE, city: 'Nashik', email: 'asha@example.in' });
    await profile.validateAndSave();
    expect(snacks().at(-1)).toEqual(['Success', 'Profile saved successfully']);
    expect(nav.stack.map((e) => e.name)).toEqual(['/dashboard']);
    expect(auth.userDetails?.result).toMatchObject({ city: 'Nashik', email: 'asha@example.in' });
  });

  it("shows the server's refusal, stays and keeps the stored user", async () => {
    // a position picked before the list shrank: "account_type" goes as empty text
    profile.selectAccountType(types.length + 3);
    fill(profile, { phone: PHONE });
    const before = preferences.getString('userDetails');
    await profile.validateAndSave();
    // The full stop marks this as the server's text; the form's own message has none. The form
    // lets the save through because a position is selected, even though no type stands there.
    expect(snacks().at(-1)).toEqual(['Error', 'Please select an account type.']);
    expect(nav.stack.map((e) => e.name)).toEqual(['/profile']);
    expect(preferences.getString('userDetails')).toBe(before);
    expect(auth.userDetails?.result?.name).toBeUndefined();
  });

  // The first row edits a complete profile and returns to the dashboard; the second sets one up
  // and goes on to "/document".
  it.each([
    ['a saved profile, edited', true, ['/dashboard']],
    ['a profile still to set up', false, ['/dashboard', '/profile', '/document']],
  ])(
    'saves a staff type the operator granted, which the list does not offer (%s)',
    async (_, profileFirst, stack) => {
      // Changes the customer directly in the server's data, as the app has no part in granting a
      // type.
      const repos = server.app.lumivo.repos;
      const id = auth.userDetails!.result!.id!;
      if (profileFirst) {
        profile.selectAccountType(types.findIndex((t) => t.name === 'Dealer'));
        fill(profile, { phone: PHONE });
        await profile.validateAndSave();
      }
      const staff = (await repos.customers.accountTypeId('Sales Admin'))!;
      // Guards the premise: if the list offered this type, the case would no longer test a type
      // without a position.
      expect(types.map((t) => t.id)).not.toContain(staff);
      await repos.customers.setAccountType(id, staff, new Date().toISOString());
      // Signing in again brings the granted type into the user in memory, which the save depends
      // on when nothing is selected.
      await auth.autologin();
      nav.offAllNamed('/dashboard');
      void nav.toNamed('/profile');
      // No position can stand for the staff type, so the selection is empty. The save must then
      // keep the type the user already has instead of asking for one.
      profile.selectAccountType(undefined);
      fill(profile, { phone: PHONE, city: 'Nashik' });
      // The granted type alone does not complete a profile: without the earlier save there is no
      // name, so it still counts as new.
      expect(profile.isNewProfile).toBe(!profileFirst);
      await profile.validateAndSave();
      expect(profile.accountTypeError.text).toBeNull();
      expect(snacks().at(-1)).toEqual(['Success', 'Profile saved successfully']);
      expect(auth.userDetails?.result).toMatchObject({ city: 'Nashik', account_type_name: 'Sales Admin' });
      expect(nav.stack.map((e) => e.name)).toEqual(stack);
    },
  );

  it('does not navigate when the screen has left the top while the reply came', async () => {
    profile.selectAccountType(0);
    fill(profile, { phone: PHONE });
    // Not awaited, so that "/faq" opens while the save is still running. When the reply comes,
    // "/profile" is no longer on top and "/document" must not be pushed over the screen the user
    // went to.
    const saving = profile.validateAndSave();
    void nav.toNamed('/faq');
    await saving;
    expect(nav.stack.map((e) => e.name)).toEqual(['/profile', '/faq']);
  });
});

describe('faulty replies', () => {
  let fake: FakeServer;
  beforeAll(async () => {
    fake = await startFakeServer();
  });
  afterAll(() => fake.close());

  let auth: AuthController;
  let profile: ProfileController;
  beforeEach(async () => {
    await resetApp(fake.url);
    ({ auth, profile } = await start());
    // The stored user has an id and a phone number but no name, so a name appearing later can only
    // come from a save.
    await auth.saveUserDetails(
      DataSignIn.create({ status: '1', result: User.create({ id: 7, phone: '9876543210' }) }),
    );
    nav.offAllNamed('/profile');
    profile.selectAccountType(1);
    fill(profile, { name: ' Asha ' });
  });

  it('sends the form in the fixed key order, the texts trimmed, the chosen type by id', async () => {
    fake.answer({ '/complete_profile': { body: { status: '1' } } });
    profile.cityInput.set(' Pune ');
    await profile.validateAndSave();
    const body = fake.seen.find((r) => r.path === '/complete_profile')!.body;
    // Comparing the keys as an array checks their order too, which comparing the body as an object
    // would not.
    expect(Object.keys(body)).toEqual([
      'key_hash',
      'dial_code',
      'account_type',
      'name',
      'email',
      'phone',
      'city',
      'state',
      'zip_code',
    ]);
    // Position 1 is sent as id 9, and " Asha " and " Pune " lose their blanks. An empty e-mail is
    // sent as empty text rather than left out.
    expect(body).toMatchObject({ dial_code: '+91', account_type: 9, name: 'Asha', city: 'Pune', email: '' });
  });

  it('sends one save for two quick taps', async () => {
    fake.answer({ '/complete_profile': { body: { status: '1' } } });
    // Both calls start before any reply can arrive, so the second has to be turned away while the
    // first is still saving.
    await Promise.all([profile.validateAndSave(), profile.validateAndSave()]);
    expect(fake.seen.filter((r) => r.path === '/complete_profile')).toHaveLength(1);
  });

  // A server message is shown when there is one. Without it the text depends on the failure: a 500
  // or no answer gives the general text, while a refusal or an unreadable body gives the save's
  // own. A status of 1 as a number does not pass for the text '1'.
  it.each([
    [
      'a 500 with a message',
      { status: 500, body: { message: 'Down for maintenance' } },
      'Down for maintenance',
    ],
    ['a 500 without one', { status: 500, body: {} }, 'Something went wrong!'],
    ['no answer', 'drop' as const, 'Something went wrong!'],
    ['a refusal without a message', { body: { status: '0' } }, 'Failed to save profile. Please try again.'],
    ['a refusal with one', { body: { status: '0', message: 'Name is too long.' } }, 'Name is too long.'],
    ['a body that is not JSON', { raw: '<html>' }, 'Failed to save profile. Please try again.'],
    ['a "status" of the wrong type', { body: { status: 1 } }, 'Failed to save profile. Please try again.'],
  ])('%s: the error snack bar, no move, nothing stored', async (_, reply, text) => {
    fake.answer({ '/complete_profile': reply });
    const before = preferences.getString('userDetails');
    await profile.validateAndSave();
    expect(snacks().at(-1)).toEqual(['Error', text]);
    expect(nav.stack.map((e) => e.name)).toEqual(['/profile']);
    // The lowered isSaving matters as much as the untouched user: left up, it would keep the form
    // from being saved again.
    expect([preferences.getString('userDetails'), auth.userDetails?.result?.name, profile.isSaving]).toEqual([
      before,
      undefined,
      false,
    ]);
  });

  it('the save whose code cannot be fetched says the server is out of reach and sends nothing', async () => {
    fake.answer({ '/complete_profile': { body: { status: '1' } } });
    // Stands in for a failed dynamic import: the code that saves is loaded on demand, so it can
    // fail before any request is made.
    profile.loadSaveCode = () =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/profile_save.js'));
    await profile.validateAndSave();
    expect(snacks().at(-1)).toEqual([
      'Error',
      'Could not reach the server. Check your connection and try again.',
    ]);
    expect(fake.seen.filter((r) => r.path === '/complete_profile')).toHaveLength(0);
    expect([profile.isSaving, nav.stack.map((e) => e.name)]).toEqual([false, ['/profile']]);
  });

  it('a success whose user cannot be read: the typed name goes into the user in memory only', async () => {
    // The status reports success but the id is not a number, so the reply holds no usable user.
    // The save still counts as done and moves on.
    fake.answer({ '/complete_profile': { body: { status: '1', result: { id: 'seven' } } } });
    const before = preferences.getString('userDetails');
    await profile.validateAndSave();
    expect(snacks().at(-1)).toEqual(['Success', 'Profile saved successfully']);
    // The name is taken as typed, blanks included, because the server's trimmed copy could not be
    // read. The store keeps the old user, so this name does not outlast the session.
    expect(auth.userDetails?.result?.name).toBe(' Asha ');
    expect(preferences.getString('userDetails')).toBe(before);
    expect(nav.currentRoute).toBe('/document');
  });
});
