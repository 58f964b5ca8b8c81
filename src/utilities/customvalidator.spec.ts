/*
 * Checks the e-mail rule against one table of accepted and one of rejected addresses. Each entry
 * goes through both `isEmail` and `validateEmail`, so the plain check and the form validator must
 * agree. As Angular expects of a validator, null means valid and an error object means invalid.
 */
import { FormControl } from '@angular/forms';

import { CustomValidator } from './customvalidator';

describe('CustomValidator.validateEmail', () => {
  it.each([
    'jane@example.com',
    'jane.doe@example.com',
    'j@ex.co',
    'first.middle.last@sub.domain.example.org',
    'jane+tag@example.com',
    "o'brien@example.ie",
    'jane-doe@my-host.example.nl',
    'user@123.example.com',
    'user@[192.168.0.1]',
    'user@[999.999.999.999]',
    'user@[0.0.0.0]',
    '"jane doe"@example.com',
    '"a@b"@example.com',
    '"jane..doe"@example.com',
    '" "@example.com',
    'ü@example.com',
    'jane@EXAMPLE.COM',
  ])('accepts %s', (value) => {
    expect(CustomValidator.isEmail(value)).toBe(true);
    expect(CustomValidator.validateEmail(new FormControl(value))).toBeNull();
  });

  // The label fills the `%s`, which keeps cases that differ only by a blank apart in the results.
  // An empty value counts as invalid here, whereas Angular's own e-mail validator lets it through.
  it.each([
    ['empty', ''],
    ['no at sign', 'jane.example.com'],
    ['no domain', 'jane@'],
    ['no local part', '@example.com'],
    ['last label of one letter', 'jane@example.c'],
    ['underscore in the domain', 'jane@my_host.example.com'],
    ['two dots in a row in the local part', 'jane..doe@example.com'],
    ['leading dot', '.jane@example.com'],
    ['trailing dot in the local part', 'jane.@example.com'],
    ['blank in the local part', 'jane doe@example.com'],
    ['leading blank', ' jane@example.com'],
    ['trailing blank', 'jane@example.com '],
    ['two at signs', 'jane@doe@example.com'],
    ['comma in the local part', 'jane,doe@example.com'],
    ['bracket in the local part', 'jane[1]@example.com'],
    ['domain without a dot', 'jane@localhost'],
    ['digit in the last label', 'jane@example.c0m'],
    ['bracketed group of four digits', 'user@[1234.1.1.1]'],
    ['bracketed address of three groups', 'user@[1.1.1]'],
    ['bracketed address with letters', 'user@[a.b.c.d]'],
    ['empty quoted local part', '""@example.com'],
    ['double dot in the domain', 'jane@example..com'],
    ['non-ASCII letter in the domain', 'jane@exämple.com'],
    ['unclosed quote', '"jane@example.com'],
  ])('rejects %s', (_label, value) => {
    expect(CustomValidator.isEmail(value)).toBe(false);
    expect(CustomValidator.validateEmail(new FormControl(value))).toEqual({ validateEmail: true });
  });

  // The `typeof` test in `isEmail` turns these away before the pattern runs; null is also what a
  // plain FormControl holds after a reset without a value.
  it('rejects values that are not text', () => {
    expect(CustomValidator.validateEmail(new FormControl(null))).toEqual({ validateEmail: true });
    expect(CustomValidator.validateEmail(new FormControl(42))).toEqual({ validateEmail: true });
  });
});
