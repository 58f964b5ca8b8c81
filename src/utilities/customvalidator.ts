import { AbstractControl, ValidationErrors } from '@angular/forms';

/*
 * E-mail address: local part, "@", domain.
 * Local part: dot-separated runs of characters other than white space and  @ " < > ( ) [ ] \ . , ; :
 * (no leading, trailing or doubled dots), or a double-quoted text of at least one character.
 * Domain: a bracketed dotted quad of one to three digits per group, or ASCII labels of letters, digits
 * and hyphens each followed by a dot, ending in a label of at least two ASCII letters.
 */
const LOCAL_RUN = '[^\\s@"<>()[\\]\\\\.,;:]+';
const LOCAL_PART = `(?:${LOCAL_RUN}(?:\\.${LOCAL_RUN})*|"[\\s\\S]+")`;
const DOMAIN = '(?:\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]|(?:[A-Za-z0-9-]+\\.)+[A-Za-z]{2,})';
const EMAIL = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`);

/** Form rules that Angular's built-in validators do not cover. */
export class CustomValidator {
  /** True when the whole of `value` is an e-mail address by the rule above. */
  static isEmail(value: unknown): boolean {
    return typeof value === 'string' && EMAIL.test(value);
  }

  /** Validator for an e-mail field: `{ validateEmail: true }` unless the whole value is an address. */
  static validateEmail(control: AbstractControl): ValidationErrors | null {
    return CustomValidator.isEmail(control.value) ? null : { validateEmail: true };
  }
}
