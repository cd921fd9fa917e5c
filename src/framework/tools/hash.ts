import { md5 } from 'js-md5';

/** Digests of texts. */
export class CoreHashTools {

    /** The MD5 digest of a text, in lower-case hexadecimal: a short stable key, not a secret. */
    static hashAsciiStr(text: string): string {
        return md5(text);
    }

}
