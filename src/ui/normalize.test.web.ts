import { APP_COLUMN_MAX_WIDTH } from './appColumn';
import { flushPromises } from '../../jest/timers';
import { loadScalingOn } from './testing/onDevice';

// The web build draws a wide window's app in a column of phone width: the
// scale comes from the column, and a phone-sized window is left as it is.
describe('normalize on the web build', () => {
  it.each`
    width                   | size  | expected
    ${375}                  | ${16} | ${14}
    ${360}                  | ${24} | ${21}
    ${APP_COLUMN_MAX_WIDTH} | ${16} | ${16}
    ${1280}                 | ${16} | ${16}
    ${1920}                 | ${24} | ${26}
  `('$width wide: $size gives $expected', async ({ width, size, expected }) => {
    const { normalize } = await loadScalingOn({ width, ratio: 1 });
    expect(normalize(size)).toBe(expected);
  });

  it('takes the tablet factor once the device type, loaded apart, has answered', async () => {
    const { normalize } = await loadScalingOn({ width: 375, ratio: 1, tablet: true });
    // 16 × 0.8 = 12.8 → 13, less the web's 2.
    expect(normalize(16)).toBe(11);
  });
});

// The query's chunk is imported when it runs: a module that only loads the
// scaling (a screen's test) must not leave that import running after it ends.
describe('the device type query', () => {
  it('is not started by loading the scaling, only by the app at start-up, and once', async () => {
    const queryIsTablet = jest.fn(() => Promise.resolve(true));
    let scaling!: typeof import('./normalize');
    jest.isolateModules(() => {
      jest.doMock('./deviceType', () => ({ queryIsTablet }));
      scaling = jest.requireActual('./normalize');
    });
    await flushPromises();
    expect(queryIsTablet).not.toHaveBeenCalled();

    await Promise.all([scaling.startDeviceTypeQuery(), scaling.startDeviceTypeQuery()]);
    expect(queryIsTablet).toHaveBeenCalledTimes(1);
  });
});
