import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

/**
 * Android's back, as the system hands it to the app: the back gesture (with
 * its predictive preview) and the back button both arrive as one
 * "hardwareBackPress". Resolves to whether the app let it through to the
 * system, which leaves the app, instead of going back inside it.
 */
export async function pressSystemBack(): Promise<boolean> {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  try {
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    return exit.mock.calls.length > 0;
  } finally {
    exit.mockRestore();
  }
}
