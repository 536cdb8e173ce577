/*
 * Runs validateSettings over two tables: settings it must accept, with the normalised result, and
 * settings it must refuse, with the name the error must carry. Plain values go straight in, so
 * nothing is fetched.
 */
import { describe, expect, it } from 'vitest';
import { SettingsError, validateSettings } from './settings';

/**
 * 26 letters and 5 digits make exactly the 31 characters required; slice(1) below therefore gives
 * 30, one too few.
 */
const secret = 'abcdefghijklmnopqrstuvwxyz01234';

describe('settings', () => {
  it.each([
    [{ backendUrl: 'https://fit.example.org', clientSecret: secret }, 'https://fit.example.org', 'Keva_App'],
    [{ backendUrl: 'http://127.0.0.1:8080/', clientId: 'Other', clientSecret: secret }, 'http://127.0.0.1:8080', 'Other'],
    [{ backendUrl: 'http://localhost:5173', clientSecret: secret }, 'http://localhost:5173', 'Keva_App'],
    [{ backendUrl: 'http://[::1]:8080', clientSecret: secret }, 'http://[::1]:8080', 'Keva_App'],
  ])('accepts %j', (raw, origin, clientId) => {
    // The result holds the URL's origin, so the trailing slash in the second row is gone, and a
    // row without clientId gets the default.
    expect(validateSettings(raw)).toEqual({ backendUrl: origin, clientId, clientSecret: secret });
  });

  // A row has a single flaw, so the name in the error shows which check refused it.
  it.each([
    [null, 'config.json'],
    [[], 'config.json'],
    [{ clientSecret: secret }, 'backendUrl'],
    [{ backendUrl: 'fit.example.org', clientSecret: secret }, 'backendUrl'],
    [{ backendUrl: 'http://fit.example.org', clientSecret: secret }, 'backendUrl'],
    [{ backendUrl: 'http://10.0.0.2:8080', clientSecret: secret }, 'backendUrl'],
    [{ backendUrl: 'https://fit.example.org/api', clientSecret: secret }, 'backendUrl'],
    [{ backendUrl: 'https://user:pw@fit.example.org', clientSecret: secret }, 'backendUrl'],
    [{ backendUrl: 'https://fit.example.org', clientId: '', clientSecret: secret }, 'clientId'],
    [{ backendUrl: 'https://fit.example.org' }, 'clientSecret'],
    [{ backendUrl: 'https://fit.example.org', clientSecret: secret.slice(1) }, 'clientSecret'],
    [{ backendUrl: 'https://fit.example.org', clientSecret: secret.toUpperCase() }, 'clientSecret'],
  ])('refuses %j naming %s', (raw, setting) => {
    // Stays undefined when nothing is thrown, and then the toBeInstanceOf check fails. Keeping the
    // error allows several checks on the same object.
    let caught: unknown;
    try {
      validateSettings(raw);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(SettingsError);
    expect((caught as SettingsError).setting).toBe(setting);
    // The message never repeats the secret.
    expect((caught as SettingsError).message).not.toContain(secret.slice(1));
  });
});
