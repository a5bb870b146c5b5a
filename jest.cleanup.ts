// Unmounts what a test rendered before any other step after it. The library's own cleanup first
// yields to the event loop, so a list's render batch or an animation frame that a test left
// pending would update the tree outside act; unmounting cancels them. `pure` registers no hook of
// its own, so this one runs first.
import { cleanupAsync } from '@testing-library/react-native/pure';

afterEach(async () => {
  await cleanupAsync();
});
