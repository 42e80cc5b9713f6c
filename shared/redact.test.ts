/*
 * Checks that redactSecrets swaps credential and private values for the marker and leaves the rest
 * of a line as it was. One table feeds most of the checks, and each row compares the whole output
 * string, so a lost separator or a changed neighbour fails too. The separate test at the end
 * covers values the caller passes in, which are found by content and not by parameter name.
 */
import { describe, expect, it } from 'vitest';
import { redactSecrets } from './redact';

describe('redacting a log line', () => {
  // A row holds a title, which fills the %s, then the input and the exact output. A query value
  // ends at the next ampersand, space, quote or #, so a sid inside a JSON text loses only its S
  // and the closing quote stays. The number 42 under device_id becomes a bare marker without
  // quotes. In the last row both lines are equal, because a name must match in full: mytoken has
  // no separator right before token.
  it.each([
    [
      'every credential parameter of a request address',
      'http://h/api/v1/a-logon?device_id=d-1&login=anna%40x.test&password=pw&google_oauth=ey.J&consts=1&sid=S',
      'http://h/api/v1/a-logon?device_id=<hidden>&login=<hidden>&password=<hidden>&google_oauth=<hidden>&consts=1&sid=<hidden>',
    ],
    [
      'names in any letter case, and a parameter before a space',
      'GET /x?SID=abc&Token=t1 200',
      'GET /x?SID=<hidden>&Token=<hidden> 200',
    ],
    [
      'credential keys of a JSON reply, nested, with escaped quotes and numbers',
      '{"sid":"S","errno":0,"prof":{"login":"a@b","name":"Ann"},"password":"p\\"q","device_id":42,"attach":{"token":"rtc"}}',
      '{"sid":"<hidden>","errno":0,"prof":{"login":"<hidden>","name":"Ann"},"password":"<hidden>","device_id":<hidden>,"attach":{"token":"<hidden>"}}',
    ],
    [
      'an address inside a JSON text',
      '{"url":"http://h/a?sid=S","email":"a@b"}',
      '{"url":"http://h/a?sid=<hidden>","email":"<hidden>"}',
    ],
    [
      'the channel key of an events address',
      'EVENTS - RUN REQUEST: http://h/events/k3y-ch4n/17',
      'EVENTS - RUN REQUEST: http://h/events/<hidden>/17',
    ],
    [
      "a message's partner and text, and the push token of a-setnotify",
      'a-mapi?snd=max%40x.test&msg=hello%20there&sid=S a-setnotify?notify=fb_token&val=fcm:APA91',
      'a-mapi?snd=<hidden>&msg=<hidden>&sid=<hidden> a-setnotify?notify=fb_token&val=<hidden>',
    ],
    [
      'the partner login of every a-mapi request, in a line of any build',
      'a-mapi?gmh=anna%40x.test&limit=20 a-mapi?srd=b a-mapi?del=c a-mapi?spm=d a-mapi?blk=e&sid=S a-calloffer?act=del',
      'a-mapi?gmh=<hidden>&limit=20 a-mapi?srd=<hidden> a-mapi?del=<hidden> a-mapi?spm=<hidden> a-mapi?blk=<hidden>&sid=<hidden> a-calloffer?act=del',
    ],
    [
      'a purchase receipt, in a request address and a reply',
      'a-purchase?store=test&receipt=eyJw.c2ln&sid=S {"errno":0,"receipt":"eyJw.c2ln"}',
      'a-purchase?store=test&receipt=<hidden>&sid=<hidden> {"errno":0,"receipt":"<hidden>"}',
    ],
    [
      'the feedback text of a-review',
      'REQUEST: http://h/api/v1/a-review?comment=my%20phone%20number&sid=S',
      'REQUEST: http://h/api/v1/a-review?comment=<hidden>&sid=<hidden>',
    ],
    [
      'nothing in names that only contain a credential name',
      'a-page?mytoken=1&sidebar=2 {"logins":3,"device_data":"{}"}',
      'a-page?mytoken=1&sidebar=2 {"logins":3,"device_data":"{}"}',
    ],
  ])('hides %s', (_case, line, redacted) => expect(redactSecrets(line)).toBe(redacted));

  it('hides given secret values wherever they stand', () => {
    // The key id is no credential name, so K9 goes only because it was given as a value. Matching
    // is by substring, which is why K9x keeps its x. The empty string has to be skipped:
    // replaceAll would find it around each character and fill the line with markers.
    expect(redactSecrets('key K9 in K9x and {"id":"K9"}', ['K9', ''])).toBe(
      'key <hidden> in <hidden>x and {"id":"<hidden>"}',
    );
  });
});
