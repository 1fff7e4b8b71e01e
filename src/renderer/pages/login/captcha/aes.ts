// The cipher the service's captcha check decrypts: AES in ECB mode with PKCS#7 padding, the
// challenge's key text as UTF-8 bytes, the answer as UTF-8 and the result in Base64.
import AES from 'crypto-js/aes';
import Utf8 from 'crypto-js/enc-utf8';
import ECB from 'crypto-js/mode-ecb';
import Pkcs7 from 'crypto-js/pad-pkcs7';

export function aesEncrypt(word: string, keyWord: string): string {
  return AES.encrypt(Utf8.parse(word), Utf8.parse(keyWord), { mode: ECB, padding: Pkcs7 }).toString();
}
