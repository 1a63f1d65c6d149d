import { openSignOn } from './browserSignOn';
import { recordLogPerTest } from './testing/recordedLog';

recordLogPerTest();

afterEach(() => jest.restoreAllMocks());

describe('openSignOn in the browser', () => {
  it('reports a popup the browser refused as blocked, so that a press can retry', async () => {
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    await expect(openSignOn('https://idp.example/login', 'http://localhost/')).resolves.toEqual({ type: 'blocked' });
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens the popup within the call, before anything is awaited', () => {
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    void openSignOn('https://idp.example/login', 'http://localhost/');
    expect(open).toHaveBeenCalledWith('https://idp.example/login', undefined, expect.any(String));
  });
});
