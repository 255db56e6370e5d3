/** The password rule of the account screens. */

// 8 to 16 ASCII letters and digits, at least one of each; `$` (no multi-line flag) matches only
// at the very end, so a trailing line break fails.
const passwordRule = /^(?=.*[a-zA-Z])(?=.*\d)[a-zA-Z\d]{8,16}$/;

export class CheckModule {
  static validatePassword(text: string): boolean {
    return passwordRule.test(text);
  }
}
