/*
 * Compares the app's own SHA-256 and base64url with a published PKCE example and with Node's
 * `crypto` and `Buffer` as the reference.
 */
import { createHash } from 'node:crypto';

import * as fc from 'fast-check';

import { asciiBytes, base64url, sha256 } from './sha256';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('sha256', () => {
  it('gives the S256 challenge of the PKCE example (RFC 7636, appendix B)', () => {
    const verifier = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
    expect(base64url(sha256(asciiBytes(verifier)))).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
  });

  // Padding adds at least nine bytes: 55 + 9 fills one 64-byte block, 56 spills into a second; 119
  // and 120 do the same at 128.
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 128, 1000])(
    'agrees with the platform digest on %i bytes, across the padding boundaries',
    (length) => {
      const message = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);
      expect(hex(sha256(message))).toBe(createHash('sha256').update(message).digest('hex'));
    },
  );

  it('agrees with the platform digest and base64url on arbitrary bytes', () => {
    // The fixed seed repeats the same inputs on each run, so a failure can be reproduced.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (message) => {
        expect(hex(sha256(message))).toBe(createHash('sha256').update(message).digest('hex'));
        expect(base64url(message)).toBe(Buffer.from(message).toString('base64url'));
      }),
      { numRuns: 300, seed: 7636 },
    );
  });
});
