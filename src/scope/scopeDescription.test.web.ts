/*
 * Checks the web build's description line, where the upper-cased level and a bar precede the text.
 */
import { scopeDescription } from './scopeDescription';
import { placeholderScope } from './scopeState';
import { scopeRecord } from './testing/scopeFixtures';

it('names the level in front on the web, and nothing for a record not yet there', () => {
  expect(scopeDescription(scopeRecord('var', 1, { properties: { varRegion: 'NA' } }))).toBe('VAR| North America');
  // The global level has no text, so the prefix stands alone.
  expect(scopeDescription(scopeRecord('global', 0))).toBe('GLOBAL| ');
  expect(scopeDescription(placeholderScope({ level: 'VAR', id: 1 }))).toBe('');
});
