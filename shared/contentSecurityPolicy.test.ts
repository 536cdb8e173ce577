/*
 * Checks that policyText turns camel-case keys into hyphenated directive names, joins sources with
 * spaces and directives with semicolons, and keeps the given order.
 */
import { describe, expect, it } from 'vitest';
import { policyText } from './contentSecurityPolicy';

describe('the policy as text', () => {
  it.each([
    [{ defaultSrc: ["'self'"] }, "default-src 'self'"],
    [{ baseUri: ["'none'"], connectSrc: ["'self'", 'https://api.example'] }, "base-uri 'none'; connect-src 'self' https://api.example"],
    [{ frameAncestors: ["'none'"] }, "frame-ancestors 'none'"],
  ])('%j', (policy, text) => {
    expect(policyText(policy)).toBe(text);
  });
});
