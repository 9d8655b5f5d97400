/*
 * Pins the ordering of dotted versions with a table of server and installed pairs, expecting an
 * update only for a strictly newer server, and with direct comparisons in both directions.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isUpdateAvailable } from './version.ts';

describe('version comparison', () => {
  it.each([
    ['1.2.10', '1.3', false],
    ['1.10.0', '1.9.0', true],
    ['2.0', '1.9.9', true],
    ['1.2.3', '1.2.3', false],
    ['1.2', '1.2.0', false],
    ['1.2.1', '1.2', true],
    ['1.0.0', '1.0.1', false],
    ['1.5', 'garbage', true],
    ['v1.2', '1.1', true],
  ])('server %s, installed %s: update %s', (server, installed, expected) => {
    expect(isUpdateAvailable(server, installed)).toBe(expected);
  });

  it('is antisymmetric', () => {
    // Components compare as numbers: as text, '1.10' would sort before '1.9'.
    expect([compareVersions('1.10', '1.9'), compareVersions('1.9', '1.10'), compareVersions('3', '3.0.0')]).toEqual([1, -1, 0]);
  });
});
