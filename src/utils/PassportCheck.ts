/** Lengths the registration and bind forms allow, as their prompts say (6-12 and 6/7-16). */
export const PASSPORT_NAME_MIN = 6;
export const PASSPORT_NAME_MAX = 12;
export const PASSPORT_PASSWORD_MIN = 6;
export const PASSPORT_PASSWORD_MAX = 16;

/**
 * The checks of a new passport (registration and binding), in a fixed order; each names the field
 * that is wrong. The fields take longer text than allowed so that a long one is reported, never cut.
 */
export class PassportCheck {
  /** The first failed check, or null when all pass. */
  static problem(account: string, password: string, again: string): string | null {
    if (!account) return '通行证不能为空！';
    if (!password) return '密码不能为空！';
    if (!again) return '请再次输入密码！';
    if (password !== again) return '密码输入不一致！';
    const nameLength = [...account].length;
    if (nameLength < PASSPORT_NAME_MIN) return '通行证位数错误！';
    if (nameLength > PASSPORT_NAME_MAX) return '通行证不能超过' + PASSPORT_NAME_MAX + '位！';
    const passwordLength = [...password].length;
    if (passwordLength < PASSPORT_PASSWORD_MIN) return '密码位数错误！';
    if (passwordLength > PASSPORT_PASSWORD_MAX) return '密码不能超过' + PASSPORT_PASSWORD_MAX + '位！';
    return null;
  }
}
