import fc from 'fast-check';
import { afterEach } from 'vitest';
import { resetRequestScopes } from './src/platform/scheduling/requestScope';

// An unexpected console.error is a failure.
const originalError = console.error;
let errors: unknown[][] = [];
console.error = (...args: unknown[]) => {
  errors.push(args);
  originalError(...args);
};
afterEach(() => {
  // Request scopes are module state shared by every scheduler and screen of a test file.
  resetRequestScopes();
  const seen = errors;
  errors = [];
  if (seen.length > 0) throw new Error(`console.error was called: ${seen.map((a) => a.map(String).join(' ')).join('\n')}`);
});

// Property tests draw new inputs on every local run; CI draws the same ones each time,
// so a submission never passes or fails on the luck of the draw. A failure prints its seed.
if (process.env.CI) fc.configureGlobal({ seed: 20261219 });
