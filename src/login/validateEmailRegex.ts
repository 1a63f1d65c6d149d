// A word of the local part and every domain label: one or more characters
// other than <, >, (, ), [, ], ., ",", ;, :, @, " and white space. Anything
// outside ASCII is allowed, so international addresses pass.
const WORD = '[^<>()[\\].,;:\\s@"]+';
// A quoted local part may hold anything but a line break, blanks included.
const QUOTED = '"[^\\r\\n\\u2028\\u2029]+"';
const LAST_LABEL = '[^<>()[\\].,;:\\s@"]{2,}';

const EMAIL = new RegExp(`^(?:${WORD}(?:\\.${WORD})*|${QUOTED})@(?:${WORD}\\.)+${LAST_LABEL}$`, 'iu');

export const INVALID_EMAIL_MESSAGE = 'Invalid e-mail address';

/**
 * Nothing for a syntactically valid address, else a message. The text is
 * checked as typed: leading or trailing blanks make it invalid.
 */
export function validateEmailRegex(text: string): string | undefined {
  return EMAIL.test(text) ? undefined : INVALID_EMAIL_MESSAGE;
}
