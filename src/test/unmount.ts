import { cleanupAsync } from '@testing-library/react-native/pure';

/**
 * Unmounts every rendered screen as soon as a test ends, inside act. The library's own clean-up
 * first waits one turn of the event loop outside act; a list's cell-rendering batch timer (50 ms)
 * that became due during the test's last assertions fires in that turn and updates the list
 * outside act. Unmounting first clears the timer. Registered before the test files import the
 * library, so this runs ahead of its clean-up (which then finds nothing left to unmount).
 */
afterEach(() => cleanupAsync());
