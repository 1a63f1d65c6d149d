/*
 * Checks that openLink passes window.open the expected address with a new-tab target and no link
 * back to the opener, and that the app's own page stays where it was.
 */
import { openLink } from './openLink';

describe('links in the web build', () => {
  it.each([
    ['a page of the platform, by its path', '/support-site/en', '/support-site/en'],
    ['a page elsewhere', 'https://help.example/en', 'https://help.example/en'],
  ])('open %s in a new tab, without a hold on the app’s own', (_case, address, opened) => {
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    const before = window.location.href;
    openLink(address);
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
    expect(window.location.href).toBe(before);
    open.mockRestore();
  });
});
