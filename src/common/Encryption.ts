/** The digest under which every password goes to the cloud API. */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

export class Encryption {
  /** MD5 (RFC 1321) of the text's UTF-8 bytes, as 32 lower-case hexadecimal digits. */
  static getMD5(text: string): string {
    return bytesToHex(md5(new TextEncoder().encode(text)));
  }
}
