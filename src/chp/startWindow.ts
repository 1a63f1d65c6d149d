import { Dimensions } from 'react-native';

// Measured once at start, like the scale of `normalize`: the CHP layout is
// sized for the window the app started in and doesn't follow later resizes.
export const START_WINDOW_WIDTH = Dimensions.get('window').width;
