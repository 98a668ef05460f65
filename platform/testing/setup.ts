// Test setup: a test fails when a fake saw a request it had no reply for, a
// permission it had no answer for, or a page hook that threw — also when the
// screen caught the error and the test's own assertions all held.
import { afterEach } from 'vitest';
import { drainProblems } from './index';

afterEach(() => {
  const problems = drainProblems();
  if (problems.length) throw new Error(`the test left faults behind:\n- ${problems.join('\n- ')}`);
});
