import { configure } from '@testing-library/react-native';

// A cold module cache makes the first render of a suite slow.
configure({ asyncUtilTimeout: 5000 });
