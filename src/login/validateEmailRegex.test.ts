/*
 * Pins the e-mail pattern from both sides, with one table of addresses that must pass and one of
 * texts that must be turned away with the message.
 */
import { INVALID_EMAIL_MESSAGE, validateEmailRegex } from './validateEmailRegex';

describe('validateEmailRegex', () => {
  // The quoted form is an alternative of its own: between the quotes a blank, an at sign and a
  // comma pass, though an unquoted local part may hold none of them.
  it.each([
    ['a plain address', 'someone@example.com'],
    ['a two-letter last label', 'someone@example.de'],
    ['dotted local part and sub-domains', 'first.last@mail.eu.example.org'],
    ['upper case', 'Some.One@Example.COM'],
    ['a quoted local part with a blank', '"john doe"@example.com'],
    ['a quoted local part with specials', '"a@b,c"@example.com'],
    ['plus and hyphen', 'a+tag@my-host.example'],
    ['characters outside ASCII', 'jürgen@müller.de'],
    ['a backslash, which the rule does not exclude', 'a\\b@example.com'],
  ])('accepts %s', (_case, text) => {
    // A valid address gives undefined, because the function returns the message to show and not a
    // flag.
    expect(validateEmailRegex(text)).toBeUndefined();
  });

  // The last label needs two characters, so example.c fails where example.de passes; the labels
  // before it need one, so example..com fails.
  it.each([
    ['an empty text', ''],
    ['a one-letter last label', 'someone@example.c'],
    ['a domain without a full stop', 'someone@example'],
    ['two full stops in a row', 'a..b@example.com'],
    ['a local part that begins with a full stop', '.ab@example.com'],
    ['a local part that ends with a full stop', 'ab.@example.com'],
    ['an empty domain label', 'someone@example..com'],
    ['a domain that begins with a full stop', 'someone@.example.com'],
    ['a leading blank', ' someone@example.com'],
    ['a trailing blank', 'someone@example.com '],
    ['a blank inside the local part', 'some one@example.com'],
    ['no at sign', 'someone.example.com'],
    ['two at signs', 'a@b@example.com'],
    ['no local part', '@example.com'],
    ['an empty quoted local part', '""@example.com'],
    ['a line break in a quoted local part', '"a\nb"@example.com'],
    ['a bracket in the domain', 'someone@[example].com'],
    ['a comma in the local part', 'a,b@example.com'],
  ])('rejects %s', (_case, text) => {
    expect(validateEmailRegex(text)).toBe(INVALID_EMAIL_MESSAGE);
  });
});
