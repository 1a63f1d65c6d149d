/*
 * Checks the touch-area arithmetic of `hitSlopFor` on plain numbers, then on rendered controls.
 * For those, `reach` adds the element's `hitSlop` to a drawn size that each test supplies, from
 * the element's style or worked out by hand, and the sum is compared with `MIN_TARGET`.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type Insets } from 'react-native';

import { TermsConsent } from '../login/TermsConsent';
import { Button } from './Button';
import { InputText } from './InputText';
import { normalize } from './normalize';
import { hitSlopFor, MIN_TARGET } from './touchTarget';

describe('hitSlopFor', () => {
  // Each side gets half the shortfall, rounded up: a width of 25 lacks 19, so 9.5 becomes 10 and
  // the reach is 45, never 43. A size already above 44 gives a negative half, which is clamped to
  // 0.
  it.each`
    width | height | expected
    ${18} | ${18}  | ${{ top: 13, bottom: 13, left: 13, right: 13 }}
    ${25} | ${40}  | ${{ top: 2, bottom: 2, left: 10, right: 10 }}
    ${43} | ${43}  | ${{ top: 1, bottom: 1, left: 1, right: 1 }}
    ${50} | ${60}  | ${{ top: 0, bottom: 0, left: 0, right: 0 }}
  `('grows $width × $height to at least the minimum target', ({ width, height, expected }) => {
    expect(hitSlopFor(width, height)).toEqual(expected);
  });
});

/** The reach of a control: its drawn size plus its touch area beyond it. */
function reach(element: ReturnType<typeof screen.getByRole>, drawn: { width: number; height: number }) {
  // Without a `hitSlop`, or with a side left out, the drawn size alone counts.
  const slop: Insets = element.props.hitSlop ?? {};
  return {
    width: drawn.width + (slop.left ?? 0) + (slop.right ?? 0),
    height: drawn.height + (slop.top ?? 0) + (slop.bottom ?? 0),
  };
}

// Small controls must still take a finger: each reaches 44 × 44 without being drawn bigger.
describe('small controls reach the minimum target', () => {
  it('the consent check box', () => {
    render(<TermsConsent isAcceptedTerms={false} onPress={() => undefined} />);
    const box = screen.getByRole('checkbox');
    const { width, height } = StyleSheet.flatten(box.props.style) as { width: number; height: number };
    const r = reach(box, { width, height });
    expect(r.width).toBeGreaterThanOrEqual(MIN_TARGET);
    expect(r.height).toBeGreaterThanOrEqual(MIN_TARGET);
  });

  it('the eye toggle: its glyph plus its padding, in a 40-high field', () => {
    render(<InputText password label="Enter password" />);
    // The width is worked out here rather than read from the element, so it must follow any change
    // to the toggle's glyph size or padding.
    const r = reach(screen.getByRole('button', { name: 'Show password' }), { width: normalize(20) + 5, height: 40 });
    expect(r.width).toBeGreaterThanOrEqual(MIN_TARGET);
    expect(r.height).toBeGreaterThanOrEqual(MIN_TARGET);
  });

  it('a link button, whatever height the design gives it', () => {
    render(<Button link title="Forgot password?" accessibilityRole="link" />);
    const link = screen.getByRole('link', { name: 'Forgot password?' });
    const { minHeight } = StyleSheet.flatten(link.props.style) as { minHeight: number };
    // Only the height is asserted; the width passed in has no effect on the result.
    expect(reach(link, { width: MIN_TARGET, height: minHeight }).height).toBeGreaterThanOrEqual(MIN_TARGET);
  });
});
