import { unacceptable } from '../http/ApiError';

const MAX_LENGTH = 40;
// Control characters and line breaks would break the lines the name stands in;
// the direction marks and overrides would turn the text around it ("evil\u202Egpj.exe").
const CONTROL_OR_DIRECTION = /[\p{Cc}\p{Zl}\p{Zp}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
// What draws nothing on its own: spaces, format characters (zero-width ones among
// them), combining marks without a base, and the blank letters some scripts have.
const INVISIBLE = /[\p{White_Space}\p{Cf}\p{M}\u115F\u1160\u2800\u3164\uFFA0]/gu;

/**
 * A username as the server keeps it: NFC, so that one name has one spelling,
 * trimmed, 1 to 40 characters, at least one of them visible, and none that
 * controls the text. A refusal names the rule.
 */
export function checkedUserName(given: string): string {
  const name = given.normalize('NFC').trim();
  const length = [...name].length;
  if (length < 1 || length > MAX_LENGTH)
    throw unacceptable(`A username has 1 to ${MAX_LENGTH} characters`);
  if (CONTROL_OR_DIRECTION.test(name))
    throw unacceptable('A username cannot hold control or text-direction characters');
  if (name.replace(INVISIBLE, '') === '')
    throw unacceptable('A username needs a visible character');
  return name;
}
