import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The MD5 digest of `text` (as UTF-8) in lowercase hexadecimal. */
export const md5Hex = (text: string): string => bytesToHex(md5(utf8ToBytes(text)));
