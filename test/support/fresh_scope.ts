/**
 * Set up for every test file: after each test the session scope forgets what the test made
 * (the speaker links, the engine's callbacks, the shared overlays, the screen's scaling), so
 * the next test starts as a fresh run does.
 */
import { afterEach } from 'vitest';
import { sessionScope } from '../../src/base/session_scope';

afterEach(() => {
  sessionScope.resetForTests();
});
