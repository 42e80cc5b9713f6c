/*
 * Checks the English text catalogue from the generated table up to the hook that hands it to
 * screens. The tests load an `Lt` for a locale and read texts from it as properties, or as calls
 * where a name is filled in. Expected values come from one ordered list, which serves both the
 * comparison of the key order and one reading test per text. Locale resolving, name canonicalising
 * and over-the-air texts are tested on the same lookup, whose current locale and front lookup are
 * shared state, so it is reset before each test.
 */
import { renderToString } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { useLocalizable } from '../extensions/LocalizationExt';
import { BundleOtaTextService } from '../platform/ota/BundleOtaTextService';
import { _AppLocalizationDelegate } from './AppLocalizationDelegate';
import { Lt } from './generated/Lt';
import { _metadata, messages_en } from './generated/messages_en';
import { canonicalizedLocale, initializeMessages } from './loadLocale';
import { getCurrentLocale, installFrontLookup, resetMessageLookupForTests } from './messageLookup';

// Every text without arguments, in the catalogue's order.
const TEXTS: [string, string][] = [
  ['appTitle', 'Tivaro'],
  ['completeProfile', 'Complete profile'],
  ['uploadPortraitHint', 'Upload your own portrait to get higher dating recommendation'],
  ['male', 'Male'],
  ['female', 'Female'],
  ['yourUsername', 'Your username'],
  ['ageCategoryQuestion', 'What age category are you in?'],
  ['next', 'Next'],
  ['young', 'Young'],
  ['mature', 'Mature'],
  ['aged', 'Aged'],
  ['signInTitle', 'Sign in'],
  ['emailLabel', 'Email'],
  ['emailPlaceholder', 'Your email'],
  ['passwordLabel', 'Password'],
  ['passwordPlaceholder', 'Your password'],
  ['signInButton', 'Sign in'],
  ['startNowButton', 'Start now'],
  ['legalStartText', 'By continuing, you accept our '],
  ['termsOfUse', 'Terms of Use'],
  ['privacyPolicy', 'Privacy Policy'],
  ['andText', ', and '],
  ['userAgreement', 'User Agreement'],
  ['deleteAccountQuestion', 'Are you sure you want to delete your account?'],
  ['logoutQuestion', 'Exit the app?'],
  ['noButton', 'No'],
  ['yesButton', 'Yes'],
  ['settingsTitle', 'Settings'],
  ['editProfile', 'Edit profile'],
  ['logout', 'Logout'],
  ['deleteAccount', 'Delete account'],
  ['and', 'and'],
  ['friends', 'Friends'],
  ['premiumAccess', 'Premium access'],
  ['to_plug', 'To plug'],
  ['yourSuggestions', 'Your suggestions'],
  ['top_up_balance', 'Top up balance'],
  ['i_am_available_for_private_video', "I'm available for private video"],
  ['settings', 'Settings'],
  ['allow_incoming_calls', 'Allow incoming calls'],
  ['allow_notifications', 'Allow notifications'],
  ['eula', 'EULA'],
  ['video_calls', 'Video calls'],
  ['complain', 'Complain'],
  ['complain_sent', 'Complaint sent'],
  ['block', 'Block'],
  ['user_blocked', 'User has been blocked'],
  ['cancel', 'Cancel'],
  ['start_chat', 'Start chat'],
  ['gallery', 'Gallery'],
  ['to_take_a_photo', 'Take a photo'],
  ['upload_a_photo', 'Upload a photo'],
  ['choose_from_gallery', 'Choose from gallery'],
  ['delete_photo', 'Delete photo'],
  ['set_as_main', 'Set as main'],
  ['coins_refill', 'Refill coins'],
  ['coins', 'coins'],
  ['coins_you_have', 'You have'],
  ['coins_total', 'Total coins'],
  ['wallet', 'Wallet'],
  ['coins_buy', 'Buy coins'],
  ['today', 'Today'],
  ['yesterday', 'Yesterday'],
  ['message', 'Message'],
  ['continue_btn', 'Continue'],
  ['notif_permission_title', 'Turn on notifications'],
  [
    'notif_permission_desc',
    'By turning on notifications, you \nwill not miss the most interesting things',
  ],
  ['menu_bottom_chat', 'Messages'],
  ['report_user_question', 'Are you sure you want to report this user?'],
  ['report_user', 'Report User'],
  ['delete_user_chat', 'Delete Chat'],
  ['delete_user_chat_question', 'Are you sure you want to delete the conversation with the user?'],
  ['empty_chat_list', 'Find friends to chat on any topic'],
  [
    'str_messages_empty_list_desc_2',
    'Your messages will be displayed here,\nso do not be shy, text first!',
  ],
  ['find_a_friends', 'Find friends'],
  ['the_chat_has_been_deleted', 'The chat has been deleted'],
  ['the_user_has_been_reported', 'The user has been reported'],
  ['the_user_has_been_blocked', 'The user has been blocked'],
  ['remove_friends_question', 'Are you sure you want to end your friendship with this user?'],
  ['remove_friends', 'Remove from friends'],
  ['remove_friends_complete', 'Friend removed'],
  ['empty_friends_list', "You don't have any friends yet - go find some!"],
  ['following', 'Following'],
  ['follow', 'Follow'],
  ['now_you_are_friends', 'Now you are friends'],
  ['permissions_cam_title', 'We need your permission'],
  ['permissions_cam_desc', 'Open Microphone and camera panel so you can match or video chat'],
  ['camera', 'Camera'],
  ['microphone', 'Microphone'],
  ['ok', 'OK'],
  ['bonus_title', '%1$s wants a gift'],
  ['bonus_send', 'Send gift'],
  ['call_msg_placeholder', 'Message with auto-translate'],
  ['str_video_call_connection', 'Connecting...'],
  ['str_video_call_outgoing_call', 'Outgoing call'],
  ['str_video_call_incoming_call', 'Incoming call'],
  ['str_video_call_missed_call', 'Missed'],
  ['str_video_call_no_answer', 'No answer'],
  ['str_video_call_rejected', 'Rejected'],
  ['str_feedback_or_suggestion', 'Share your feedback or suggestions for improvement'],
  ['support_send', 'Submit'],
  ['thank_you', 'Thank you!'],
  [
    'thank_description_for_review',
    "We're always working to make the app better - your feedback helps us improve.",
  ],
  ['type_something', 'Type something...'],
  ['add_coins', 'Add coins'],
  ['click_anywhere_to_start', 'Click anywhere to start'],
  ['looking_available_friends', 'Looking for available friends who want to chat...'],
  ['do_you_really_want_to_stop_question', 'Do you really want to stop?'],
  ['accept', 'Accept'],
  ['add', 'Add'],
  ['call_ended', 'The call has ended'],
  ['tap_to_show', 'Tap to show'],
  ['blur_incoming_images', 'Blur images from strangers'],
  ['call_reconnecting', 'Reconnecting…'],
  ['call_quality_good', 'Connection good'],
  ['call_quality_weak', 'Connection weak'],
  ['call_quality_poor', 'Connection poor'],
  ['no_connection_retrying', 'No connection — trying again'],
  ['finder_nobody_left', 'Nobody is free to chat right now. We keep looking…'],
  ['finder_show_skipped', 'See skipped people again'],
  ['call_match_ends_in', 'Ends in'],
  ['call_declined', 'The call was declined'],
  ['call_no_answer', 'No answer'],
  ['call_partner_ended', 'Your partner ended the call'],
  ['call_connection_lost', 'The connection was lost'],
  ['call_could_not_start', 'The call could not be started'],
  ['call_no_video', 'No video from your partner yet. You can wait or hang up.'],
  ['call_no_media_ended', 'The call ended: no video arrived. Nothing was charged.'],
  ['call_hang_up', 'Hang up'],
  ['coins_pack_buy', 'Buy'],
  ['coins_best_value', 'Best value'],
  ['coins_purchases', 'Purchases'],
  ['coins_purchase_failed', 'The purchase did not go through. Please try again.'],
  ['coins_purchase_pending', 'The purchase waits for its payment. The coins come once it is paid.'],
  ['blocked_users_title', 'Blocked users'],
  ['blocked_users_none', 'You have not blocked anyone'],
  ['unblock', 'Unblock'],
  ['translation_preparing', 'Preparing translation…'],
  ['translation_unavailable', 'Translation unavailable'],
  ['online', 'Online'],
  ['coins_per_min', 'coins/min'],
  ['update_ready', 'A new version is ready'],
  ['update_reload', 'Reload'],
];

/**
 * Keeps the keys of `Lt` whose type is a string; a key that takes a name, such as
 * `friendConfirmed`, maps to never and drops out of the union.
 */
type TextKey = { [K in keyof Lt]: Lt[K] extends string ? K : never }[keyof Lt];

// The current locale and an installed front lookup belong to the module, not to an `Lt`. Without
// the reset, the over-the-air "Go on" could answer for `next` in a test that runs later and
// expects "Next".
beforeEach(() => resetMessageLookupForTests());

describe('text catalogue', () => {
  it('holds 145 keys in their order, the two with a name among them', async () => {
    const keys = TEXTS.map(([key]) => key);
    // The list holds only texts without arguments, so the two keys with a name are put back at
    // their places: `friendConfirmed` right after `message`, and `friend_req_text` between
    // `accept` and `add`. If the neighbour were gone, `indexOf` would give -1 and the key would
    // land at the front, failing the comparison below.
    keys.splice(keys.indexOf('message') + 1, 0, 'friendConfirmed');
    keys.splice(keys.indexOf('accept') + 1, 0, 'friend_req_text');
    // Array equality includes the order, so a text that is merely moved in the table fails here
    // too.
    expect(Object.keys(messages_en)).toEqual(keys);
    // A text added to both the table and the list passes the comparison above; this count still
    // fails until it is raised as well.
    expect(keys).toHaveLength(145);
    // Only the keys with placeholders name their arguments.
    expect(_metadata).toEqual({
      friendConfirmed: ['friendName'],
      friend_req_text: ['partnerName'],
    });
  });

  // Each row becomes a test of its own, titled with its key and text, so a wrong text is reported
  // by key and does not hide the others.
  it.each(TEXTS)('%s reads %j', async (key, text) => {
    const lt = await Lt.load({ languageCode: 'en', countryCode: 'GB' });
    // The rows type their keys as plain strings, hence the cast. The compiler therefore does not
    // catch a misspelled key; it would read as undefined and fail here.
    expect(lt[key as TextKey]).toBe(text);
  });

  it("fills the partner's name and leaves the gift placeholder to its caller", async () => {
    const lt = await Lt.load({ languageCode: 'en' });
    expect(lt.friendConfirmed('Anna')).toBe('You and Anna are friends now!');
    // The friend request names the partner instead of assuming who it is.
    expect(lt.friend_req_text('Sam')).toBe('Add Sam to your friends list?');
    // `%1$s` is not one of the named arguments, so the text comes out with the marker still in it,
    // and whoever shows it has to put the name in.
    expect(lt.bonus_title).toBe('%1$s wants a gift');
  });
});

describe('locales', () => {
  // Only the language decides: en with US is supported just as en alone is. The deprecated code
  // "iw" is compared as its current form "he", which is not English either.
  it.each([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'en', countryCode: 'US' }, true],
    [{ languageCode: 'de', countryCode: 'DE' }, false],
    [{ languageCode: 'iw' }, false],
  ])('supports %o: %s', (locale, supported) => {
    expect(_AppLocalizationDelegate.isSupported(locale)).toBe(supported);
    expect(_AppLocalizationDelegate.shouldReload()).toBe(false);
  });

  it('shows English on a German device', async () => {
    // German is not supported, so `resolve` answers the first supported locale, which has no
    // country. That is why the current locale below is "en" and not "en_DE".
    const locale = _AppLocalizationDelegate.resolve({ languageCode: 'de', countryCode: 'DE' });
    const lt = await _AppLocalizationDelegate.load(locale);
    expect([getCurrentLocale(), lt.cancel]).toEqual(['en', 'Cancel']);
  });

  it('reads the English table for en_US', async () => {
    const lt = await Lt.load({ languageCode: 'en', countryCode: 'US' });
    // The current locale keeps its country although the text is the English one; code that reads
    // it must expect "en_US" as well as "en".
    expect([getCurrentLocale(), lt.signInTitle]).toEqual(['en_US', 'Sign in']);
  });

  // Parts are joined by an underscore whichever separator came in. A two-letter country ends in
  // upper case ("en-us" gives "en_US"), while a four-letter script keeps its spelling ("Hant",
  // "Latn").
  it.each([
    ['en', 'en'],
    ['en-us', 'en_US'],
    ['en_US', 'en_US'],
    ['zh-Hant', 'zh_Hant'],
    ['sr_Latn', 'sr_Latn'],
  ])('canonicalises %s as %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it('installs nothing for a language without a table, and the texts stay English', async () => {
    // A missing table is answered with false, not with a rejection, and `Lt.load` for the same
    // language still resolves to a usable catalogue.
    expect(await initializeMessages('fr_FR')).toBe(false);
    const lt = await Lt.load({ languageCode: 'fr', countryCode: 'FR' });
    expect(lt.next).toBe('Next');
  });
});

describe('over-the-air texts', () => {
  it('answer before the built-in table when they hold the key with its arguments', async () => {
    // The bundle has texts under "en" only, while the catalogue below is loaded for en_US, so the
    // lookup has to find them through the language. The bundle comes from a function passed in, so
    // no network is needed.
    const ota = new BundleOtaTextService(async () => ({
      en: {
        next: 'Go on',
        friendConfirmed: '{friendName} is your friend now',
      },
    }));
    // The bundle arrives through a promise, so this is awaited before any text is read.
    await ota.initialize();
    installFrontLookup(ota);
    const lt = await Lt.load({ languageCode: 'en', countryCode: 'US' });
    expect(lt.next).toBe('Go on');
    // One argument matches the one name listed for the key in `_metadata`, so "Anna" replaces
    // `{friendName}`.
    expect(lt.friendConfirmed('Anna')).toBe('Anna is your friend now');
    // The bundle has no `male`, so the built-in table answers: a bundle may hold just the texts it
    // changes.
    expect(lt.male).toBe('Male');
    // A lookup whose argument count differs from the key's names falls through.
    expect(ota.lookup('en_US', 'friendConfirmed', [])).toBeUndefined();
    // The reverse case: `next` names no arguments, so one given argument is too many. Undefined is
    // what tells the caller to go on to the built-in table.
    expect(ota.lookup('en_US', 'next', ['extra'])).toBeUndefined();
  });
});

it('refuses to hand out the catalogue outside its scope', () => {
  function Screen() {
    return useLocalizable().appTitle;
  }
  // With no provider above it, the hook gets the context's default, undefined, and throws.
  // `renderToString` passes an error from rendering on to its caller, so no DOM is needed to see
  // it, and the string given has to match only part of the message.
  expect(() => renderToString(<Screen />)).toThrow('No text catalogue above this screen');
});
