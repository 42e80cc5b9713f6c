/*
 * Checks how the models turn parsed JSON into typed records and back, and the texts derived from
 * them. Most cases build a record with fromJson, then look at its fields, at what toJson writes,
 * or at a text computed from it. One reading rule runs through the suites: a missing or null field
 * that is not required takes a default or stays empty, while a value of the wrong type throws
 * TypeError. No case sets up state for another, and the current moment is passed in rather than
 * read from the clock.
 */
import { describe, expect, it } from 'vitest';
import { DateUtility } from '../utils/DateUtility';
import { BlocksModel } from './BlocksModel';
import { BonusModel } from './BonusModel';
import { ConstantsModel } from './ConstantsModel';
import { EditedProfileModel } from './EditedProfileModel';
import { Gender } from './Gender';
import { MessageModel } from './MessageModel';
import { MessageModelExtension } from './MessageModelExtension';
import { ProfileModel } from './ProfileModel';
import { VideoCallAct, VideoCallActCodec } from './VideoCallAct';

describe('profile record', () => {
  it('fills defaults and leaves optional fields empty', () => {
    // The null login must end up like the keys that are absent altogether: as the empty default,
    // not as null.
    const profile = ProfileModel.fromJson({ name: 'Anna', login: null });
    expect(profile).toMatchObject({
      user_id: 0,
      login: '',
      name: 'Anna',
      foto: '',
      photos: [],
      favor: 0,
    });
    // Optional fields have no default: undefined keeps "not given" apart from a real 0 or an empty
    // text.
    expect([profile.age, profile.blocks, profile.settings]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(ProfileModel.empty.user_id).toBe(0);
  });

  // Reading and writing are not symmetric for unknown codes: 3 is read as unknown, and unknown is
  // written as 0, so the original 3 is lost.
  it.each([
    [1, Gender.male, 1],
    [2, Gender.female, 2],
    [3, Gender.unknown, 0],
    [undefined, Gender.unknown, 0],
  ])('reads sex %j as %s and writes it back as %d', (sex, gender, written) => {
    // The undefined row leaves the key out entirely, which is what a missing field looks like in
    // parsed JSON.
    const profile = ProfileModel.fromJson(sex === undefined ? {} : { sex });
    expect(profile.sex).toBe(gender);
    expect(profile.toJson().sex).toBe(written);
  });

  // One bad value rejects the whole record, however deep it sits: the rows reach into a photo, the
  // settings and a message's attachment.
  it.each([
    ['an age given as text', { age: '30' }],
    ['an optional text given as a number', { city_n: 5 }],
    ['a photo whose id is a text', { photos: [{ id: 'x' }] }],
    ['settings whose mask is a text', { settings: { pushnotify: '5' } }],
    ['a message attachment that is not an object', { message: { attach: [7] } }],
    ['a login that is a list', { login: ['a'] }],
    // Beyond 2^53 the number has already lost digits; it must not name another user.
    ['an id beyond 2^53', { user_id: 2 ** 53 + 2 }],
    ['a fractional count', { newmess: 1.5 }],
  ])('fails as a whole on %s', (_name, json) => {
    // The spread comes last so that the row with its own user_id replaces the valid 5; in the
    // other rows the valid id leaves the tested field as the only reason to throw.
    expect(() => ProfileModel.fromJson({ user_id: 5, ...json })).toThrow(TypeError);
  });

  it('writes its keys in order, without settings', () => {
    const json = ProfileModel.fromJson({
      user_id: 7,
      settings: { pushnotify: 5 },
      blocks: { balance: { balance: 40 } },
      counts: { newmess: 2 },
    }).toJson();
    // Object.keys returns text keys in insertion order, so these checks pin the order in which
    // toJson writes them.
    const keys = Object.keys(json);
    expect(keys.slice(0, 10)).toEqual([
      'user_id',
      'login',
      'name',
      'foto',
      'photos',
      'sex',
      'favor',
      'age',
      'birth',
      'blocks',
    ]);
    expect(keys.slice(-4)).toEqual(['message', 'favor_back', 'counts', 'review_screenshot_status']);
    // The count does not depend on which fields were given: empty optional ones such as age and
    // message are still written, as null.
    expect(keys).toHaveLength(40);
    expect(keys).not.toContain('settings');
    expect([json.message, json.counts, json.age]).toEqual([null, { newmess: 2 }, null]);
    // Reading the output back shows that the nulls written for empty fields are accepted and that
    // nested blocks survive the round trip.
    expect(ProfileModel.fromJson(json).blocks?.balance.balance).toBe(40);
  });

  // The deleted flag wins over lastvisit, since the first two rows differ only in it. A missing
  // lastvisit counts like 0, which means online now.
  it.each([
    [{ deleted: 1, lastvisit: 0 }, 'Profile deleted'],
    [{ lastvisit: 0 }, 'Online'],
    [{}, 'Online'],
    [{ lastvisit: new Date('2024-06-14T14:30:00').getTime() / 1000 }, 'Was online 14:30'],
  ])('online status of %o is %j', (json, expected) => {
    // Half an hour after the last visit in the final row. Both times lack a zone and are parsed as
    // local time, so the expected 14:30 holds in whatever zone the tests run.
    const now = new Date('2024-06-14T15:00:00');
    const status = ProfileModel.fromJson(json).getOnlineStatus((t) =>
      DateUtility.timeSince(t, now),
    );
    expect(status).toBe(expected);
  });

  // Only sex 2 gets the female icon; the unknown sex 0 shares the male one.
  it.each([
    [2, 'assets/images/profile/female_placeholder_icon.svg'],
    [1, 'assets/images/profile/male_placeholder_icon.svg'],
    [0, 'assets/images/profile/male_placeholder_icon.svg'],
  ])('a profile of sex %d has the placeholder %s', (sex, src) => {
    expect(ProfileModel.fromJson({ sex }).getPlaceholder(48)).toEqual({ src, size: 48 });
  });

  it('is edited with age 18 when it has none', () => {
    const edited = EditedProfileModel.fromProfile(ProfileModel.fromJson({ name: 'Bo', sex: 1 }));
    expect(edited).toEqual(new EditedProfileModel('Bo', Gender.male, 18));
  });
});

describe('blocks, messages, gifts and constants', () => {
  // An empty object must still give usable blocks, so that callers can read balance.balance
  // without checking each level.
  it('reads empty blocks as balance 0 and empty maps, and writes them in order', () => {
    const blocks = BlocksModel.fromJson({});
    expect(blocks.balance.balance).toBe(0);
    expect([blocks.filter, blocks.me, blocks.self]).toEqual([{}, {}, {}]);
    expect(Object.keys(blocks.toJson())).toEqual(['filter', 'me', 'self', 'balance', 'meet']);
    // Unlike the maps, meet keeps its four keys when empty and writes each as null.
    expect(blocks.toJson().meet).toEqual({ m_bage: null, m_pol: null, m_purp: null, m_tage: null });
  });

  // The attachment list has different key names in the two directions, so a rename on one side
  // must not be carried over to the other.
  it('reads attachments from "attach" and writes them as "attaches"', () => {
    const json = MessageModel.fromJson({
      msg: 'hi',
      attach: [{ type: 'call', time: 65 }],
    }).toJson();
    expect(Object.keys(json).slice(0, 9)).toEqual([
      'msg',
      'name',
      'foto',
      'muid',
      'status',
      'time',
      'ts',
      'type',
      'attaches',
    ]);
    expect(json).not.toHaveProperty('attach');
    expect((json.attaches as { time: number }[])[0]?.time).toBe(65);
  });

  it('needs an id and a name for a gift', () => {
    expect(BonusModel.fromJsonList([{ id: 3, name: '50' }]).map((gift) => gift.toJson())).toEqual([
      { id: 3, name: '50' },
    ]);
    // Neither field has a default here: a gift without its name is refused instead of being shown
    // without a price.
    expect(() => BonusModel.fromJson({ id: 3 })).toThrow(TypeError);
    // The picture number comes from the id, 3, and not from the name, 50.
    expect(BonusModel.fromJson({ id: 3, name: '50' }).getIconUrl()).toBe(
      'http://localhost:8080/static/img/bonus/en/g3.png',
    );
  });

  // finder_loop has no place in the resulting model, yet its type is still checked: true passes
  // and 'yes' fails the whole read.
  it('checks the types of the constants it drops', () => {
    expect(ConstantsModel.fromJson({ finder: 1, fb_countries: [7], finder_loop: true })).toEqual(
      new ConstantsModel(1, undefined, [7]),
    );
    expect(() => ConstantsModel.fromJson({ finder_loop: 'yes' })).toThrow(TypeError);
    expect(() => ConstantsModel.fromJson({ fb_countries: ['7'] })).toThrow(TypeError);
  });
});

describe('message texts', () => {
  // The fixed text 'x' shows where a result came from: a row expecting 'x' took the message's own
  // text, the others built theirs from the attachment.
  const call = (type: number | undefined, attach: object) =>
    MessageModel.fromJson({ type, msg: 'x', attach: [attach] });

  // Type 0 reads as incoming, while 1 and a missing type read as outgoing. The second line of the
  // full text is the duration when there is one (65 seconds give 01:05); otherwise it is
  // "Rejected" for the subtype close_in and "Missed" without a subtype.
  it.each([
    [call(0, { type: 'call', time: 65 }), 'Incoming call', 'Incoming call\n01:05'],
    [
      call(1, { type: 'call', time: 0, subtype: 'close_in' }),
      'Outgoing call',
      'Outgoing call\nRejected',
    ],
    [call(undefined, { type: 'call' }), 'Outgoing call', 'Outgoing call\nMissed'],
    [call(0, { type: 'image', url: 'u' }), 'x', 'Incoming call\nMissed'],
    // An image cell draws the picture; only the preview reads the text.
    [
      MessageModel.fromJson({ type: 0, msg: '', attach: [{ type: 'image', url: 'u' }] }),
      'Photo',
      'Incoming call\nMissed',
    ],
    [
      MessageModel.fromJson({ type: 1, attach: [{ type: 'image', url: 'u' }] }),
      'Photo',
      'Outgoing call\nMissed',
    ],
    [MessageModel.fromJson({ type: 0, msg: 'hello' }), 'hello', 'hello'],
    [MessageModel.fromJson({ type: 1 }), '', ''],
  ])('%#: short %j, full %j', (message, short, full) => {
    expect(MessageModelExtension.getShortText(message)).toBe(short);
    expect(MessageModelExtension.getText(message)).toBe(full);
  });

  // Hours are dropped, not added to the minutes: 3605 seconds are 60 minutes and 5 seconds, and
  // the 60 wraps to 00. A negative duration reads as zero.
  it.each([
    [65, '01:05'],
    [3605, '00:05'],
    [0, '00:00'],
    [-1, '00:00'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(MessageModelExtension.stringFromTimeInterval(seconds)).toBe(text);
  });
});

describe('call event acts', () => {
  it.each([
    [0, VideoCallAct.start],
    [1, VideoCallAct.finish],
    [2, VideoCallAct.status],
    [3, VideoCallAct.needPayment],
    [4, VideoCallAct.balanceUp],
  ])('%i is %s', (number, act) => expect(VideoCallActCodec.fromInt(number)).toBe(act));

  // The rows lie just above the range, just below it and between two valid numbers; the message
  // must carry the rejected number.
  it.each([5, -1, 1.5])('%d is no act', (number) =>
    expect(() => VideoCallActCodec.fromInt(number)).toThrow(
      new RangeError(`Invalid value for VideoCallAct: ${number}`),
    ),
  );
});
