/*
 * Pins the table of scope levels, the lookup that finds a level's row from outside input, and the
 * table of screens. Expected values are mostly written as plain text, so a changed enum value
 * shows up here as well.
 */
import { ScopeTypeEnum } from './enums';
import { SCOPE_CONFIG, scopeConfigFor, toScopeType } from './scopeConfig';
import { Screens, ScreensEnum } from './screens';

describe('scope levels', () => {
  // Text is put in upper case before the lookup, so Var finds VAR; 42 is turned away before that
  // step, which would throw on a number.
  it.each([
    ['account', ScopeTypeEnum.ACCOUNT],
    ['Var', ScopeTypeEnum.VAR],
    ['GLOBAL', ScopeTypeEnum.GLOBAL],
    ['PLANET', undefined],
    ['constructor', undefined],
    ['', undefined],
    [42, undefined],
  ])('%p is level %p', (level, expected) => {
    expect(toScopeType(level)).toBe(expected);
    expect(scopeConfigFor(level)).toBe(expected === undefined ? undefined : SCOPE_CONFIG[expected]);
  });

  it('a site has no scope list', () => {
    expect(SCOPE_CONFIG.SITE).toEqual({ homeSite: ScreensEnum.Site, userTitle: 'Site User' });
  });

  it('every list leads to the level its entries have', () => {
    const leadsTo = Object.fromEntries(
      Object.entries(SCOPE_CONFIG).map(([level, row]) => [level, [row.childScope, row.navigateTo]]),
    );
    expect(leadsTo).toEqual({
      GLOBAL: ['VAR', 'ScopeView'],
      REGIONAL: ['VAR', 'ScopeView'],
      VAR: ['ACCOUNT', 'ScopeView'],
      ACCOUNT: ['SITE', 'Site'],
      SITE: [undefined, undefined],
    });
  });
});

describe('Screens', () => {
  it('registers every screen under its own name, with the tab glyphs', () => {
    // Compares the order too: both lists follow the declaration order of the enum.
    expect(Object.keys(Screens)).toEqual(Object.values(ScreensEnum));
    for (const [name, entry] of Object.entries(Screens)) expect(entry.screen).toBe(name);
    // Keeps the screens that have a glyph, so giving one to a further screen fails the test until
    // it is listed here.
    const glyphs = Object.fromEntries(
      Object.values(Screens)
        .filter((s) => s.icon)
        .map((s) => [s.screen, s.icon]),
    );
    expect(glyphs).toEqual({
      Home: 'kov-home-app',
      Preferences: 'user-preferences',
      Search: 'kov-search',
      Notification: 'kov-alert',
    });
  });
});
