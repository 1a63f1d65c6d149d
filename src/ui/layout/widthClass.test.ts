/*
 * Checks both edges of each breakpoint: 599 is still `phone`, 600 `between`; 1023 is still
 * `between`, 1024 `wide`.
 */
import { widthClassOf } from './widthClass';

it.each([
  [320, 'phone'],
  [375, 'phone'],
  [430, 'phone'],
  [599, 'phone'],
  [600, 'between'],
  [768, 'between'],
  [1023, 'between'],
  [1024, 'wide'],
  [1280, 'wide'],
  [1920, 'wide'],
  [2560, 'wide'],
] as const)('a window %i wide is laid out as %s', (width, expected) => {
  expect(widthClassOf(width)).toBe(expected);
});
