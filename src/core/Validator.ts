/**
 * Tests whole strings against anchored patterns; null, undefined and empty text fail.
 */
const MOBILE = /^1[34578]\d{9}$/;
/**
 * \w covers ASCII only, so accented letters fail.
 */
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

export const Validator = {
  checkMobile(text: string | null | undefined): boolean {
    return typeof text === 'string' && MOBILE.test(text);
  },

  checkEmail(text: string | null | undefined): boolean {
    return typeof text === 'string' && text !== '' && EMAIL.test(text);
  },
};
