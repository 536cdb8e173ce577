// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { wholeNumberSetting } from './settings';

// Checks wholeNumberSetting on its own: text that is no whole number or is out of range throws a
// message naming the setting, and the rest gives a number.
describe('whole-number settings', () => {
  it.each([
    ['PORT', '70000', { max: 65535 }, /PORT must be from 0 to 65535, not 70000/],
    [
      'KEVA_WORKERS',
      '1000',
      { min: 1, max: 15, why: " (this machine's 15 cores)" },
      /KEVA_WORKERS must be from 1 to 15 \(this machine's 15 cores\), not 1000/,
    ],
    ['KEVA_WORKERS', '0', { min: 1, max: 15 }, /from 1 to 15, not 0/],
    ['PORT', '80a', {}, /PORT must be a whole number, not "80a"/],
  ])('refuses %s=%s with one clear line', (name, text, range, message) => {
    expect(() => wholeNumberSetting(name, text, 1, range)).toThrow(message);
  });

  // Empty text counts as not set, and 65535 passes because the maximum itself is allowed.
  it.each([
    [undefined, 8080],
    ['', 8080],
    ['65535', 65535],
  ])('takes %j as %i', (text, value) => {
    expect(wholeNumberSetting('PORT', text, 8080, { max: 65535 })).toBe(value);
  });
});
