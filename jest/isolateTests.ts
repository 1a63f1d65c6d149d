import { closeOpenActs } from './closeActs';

// Hooks of the set-up run before those of the test file: each test starts on
// the real clock whatever the test before it left behind, and the act scopes
// an abandoned test left open are closed before the renderer is unmounted.
beforeEach(() => {
  jest.useRealTimers();
});

afterEach(async () => {
  await closeOpenActs();
});
