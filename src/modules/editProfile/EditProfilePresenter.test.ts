/*
 * Runs the profile editor's presenter with the real `ProfileService` against a scripted local
 * server. Each test puts a profile in the service, edits it through the presenter, and compares
 * three places: the held profile, the text and errors the view recorded, and the requests the
 * server received. The service is a shared instance and the server serves the whole file, so both
 * are set up anew before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, onTestFinished, vi } from 'vitest';
import { Gender } from '../../models/Gender';
import { ProfileModel } from '../../models/ProfileModel';
import { ProfileService } from '../../services/ProfileService';
import { freshApp } from '../../testing/freshApp';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { EditProfilePresenter } from './EditProfilePresenter';
import type { EditProfileView } from './EditProfileView';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// The request list is emptied after `freshApp`, so that requests made while the app is set up are
// not counted in a test. The default reply is a success; tests that need another body replace it.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await freshApp({ apiBaseUrl: server.apiBaseUrl });
  server.requests.length = 0;
  server.reply(() => ({ body: '{"errno":0}' }));
});
afterEach(() => vi.restoreAllMocks());

/** A presenter on a held profile, with a view that records the field's text. */
function editing(fields: Record<string, unknown>) {
  // The profile has to be in place before the presenter is built, since the constructor takes its
  // editable copy and the opening name from it.
  ProfileService.instance.profile = ProfileModel.fromJson({ user_id: 7, ...fields });
  const presenter = new EditProfilePresenter(ProfileService.instance);
  const view = { field: '', gender: Gender.unknown, errors: [] as string[] };
  // Both update calls write to `field`, so it holds the last text whichever way it came.
  const operations: EditProfileView = {
    refreshUI: () => {},
    updateProfile: (edited) => Object.assign(view, { field: edited.name, gender: edited.gender }),
    updateUsername: (text) => (view.field = text),
    showError: (text) => void view.errors.push(text),
  };
  presenter.attachView(operations);
  // Needs the attached view: without one the call would do nothing and `field` would stay empty.
  presenter.loadProfile();
  // `held` looks the profile up at each call, because a test may put another object in its place.
  return { presenter, view, held: () => ProfileService.instance.profile };
}

/**
 * Picks the main data requests out of all those received, as plain objects of their query
 * parameters, so that a test can wait for their number and then compare values.
 */
const sentMainData = () =>
  server.requests
    .filter((request) => request.path.endsWith('/a-edit/prof-main'))
    .map((request) => Object.fromEntries(request.query));

it('keeps every change in the held profile and sends them only at the back arrow', async () => {
  // The birth date is worked out from the day of the save.
  vi.useFakeTimers({ now: new Date(2026, 1, 28, 23, 59, 59), toFake: ['Date'] });
  // Only `Date` is faked, so the timers behind the network and `waitFor` keep running; the real
  // clock returns even if the test fails.
  onTestFinished(() => void vi.useRealTimers());
  const { presenter, view, held } = editing({ name: 'Lena', sex: 2, age: 40 });
  expect(view).toMatchObject({ field: 'Lena', gender: Gender.female });
  const notices = vi.fn();
  ProfileService.instance.profileNotifier.subscribe(notices);

  presenter.selectGender(Gender.male);
  // A field emptied in passing raises no error, because the blank check belongs to `saveProfile`.
  presenter.updateUsername('');
  presenter.updateUsername('Leo');
  presenter.selectAgeCategory(50);
  expect(held()).toMatchObject({ name: 'Leo', sex: Gender.male, age: 50 });
  expect(view).toMatchObject({ field: 'Leo', gender: Gender.male });
  // The edits change the held object in place, which tells no subscriber; the notice comes with
  // the save.
  expect(notices).not.toHaveBeenCalled();

  presenter.saveProfile();
  expect(notices).toHaveBeenCalledTimes(1);
  // `saveProfile` gives back no promise, so the request has to be waited for.
  await vi.waitFor(() => expect(sentMainData()).toHaveLength(1));
  // The birth date is the save date moved back by the age: 28 February 2026 and the age 50 give
  // 28, 2 and 2026 - 50 = 1976. Month index 1 in the `Date` above is February, sent as 2.
  expect(sentMainData()[0]).toMatchObject({
    name: 'Leo',
    pol: '1',
    bday: '28',
    bmonth: '2',
    byear: '1976',
  });
  // Nothing went to the server before the back arrow.
  expect(server.requests).toHaveLength(1);
});

it('saves the edited values into a profile the event channel put in place meanwhile', async () => {
  const { presenter, held } = editing({ name: 'Lena', sex: 2, age: 25 });
  presenter.updateUsername('Leo');
  presenter.selectAgeCategory(40);
  // The replacement carries the old name and no age. The save must write the edited values over
  // it, not into the object held when the screen opened.
  ProfileService.instance.profile = ProfileModel.fromJson({ user_id: 7, name: 'Lena', sex: 2 });
  presenter.saveProfile();
  expect(held()).toMatchObject({ name: 'Leo', sex: Gender.female, age: 40 });
  await vi.waitFor(() => expect(sentMainData()).toHaveLength(1));
  expect(sentMainData()[0]).toMatchObject({ name: 'Leo', pol: '2' });
});

it.each([
  ['no age', {}, 18],
  ['the age 40', { age: 40 }, 40],
])('starts a profile with %s at the age %d', (_case, fields, age) => {
  // Without an age in the profile the editor starts at 18, so there is an age to save even if the
  // user picks none.
  expect(editing(fields).presenter.edited.age).toBe(age);
});

it.each([
  ['cleared', ''],
  ['left blank', '   '],
])('keeps the previous name of a field %s, says why, and saves the rest', async (_case, text) => {
  const { presenter, view, held } = editing({ name: 'Lena', sex: 2, age: 25 });
  // This writes the blank text into the held profile too, so the save has to put the opening name
  // back there as well as in the request.
  presenter.updateUsername(text);
  presenter.selectAgeCategory(40);
  presenter.saveProfile();
  expect(view.errors).toEqual(['A username cannot be empty: your previous one was kept']);
  expect(held()).toMatchObject({ name: 'Lena', age: 40 });
  await vi.waitFor(() => expect(sentMainData()).toHaveLength(1));
  expect(sentMainData()[0]).toMatchObject({ name: 'Lena', pol: '2' });
});

// In the last three cases the presenter returns early: an empty, absent or failed nickname changes
// nothing and shows no error.
it.each([
  ['a nickname', '{"errno":0,"nickname":"Brave Fox"}', 'Brave Fox'],
  ['an empty nickname', '{"errno":0,"nickname":""}', 'Lena'],
  ['no nickname', '{"errno":0}', 'Lena'],
  ['a failure', '{"errno":10,"error":"down"}', 'Lena'],
])('a generated name from %s leaves the field at %s', async (_case, body, expected) => {
  server.reply(() => ({ body }));
  const { presenter, view, held } = editing({ name: 'Lena', sex: 2 });
  await presenter.generateUsername();
  // The field, the held profile and the edited copy must agree, or a later save would send a name
  // other than the one shown.
  expect([view.field, held().name, presenter.edited.name]).toEqual([expected, expected, expected]);
  expect(view.errors).toEqual([]);
});

it('takes the later of two generated names', async () => {
  // `shift` hands the names out in the order the requests arrive, so the second request gets
  // `Second`.
  const names = ['First', 'Second'];
  server.reply(() => ({ body: JSON.stringify({ errno: 0, nickname: names.shift() }) }));
  const { presenter, view } = editing({ name: 'Lena', sex: 2 });
  await Promise.all([presenter.generateUsername(), presenter.generateUsername()]);
  expect(view.field).toBe('Second');
});
