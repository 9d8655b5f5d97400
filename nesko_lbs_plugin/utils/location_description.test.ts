/*
 * Pins the text form of a location description in both directions: reading splits at the first
 * separator and ignores anything after a second, and writing fills in for missing parts.
 */
import { describe, expect, it } from 'vitest';
import { readLocationDescription, writeLocationDescription } from './location_description.ts';

describe('location description', () => {
  it.each([
    ['Hotel/////Street 1', { name: 'Hotel', address: 'Street 1' }],
    ['Hotel/////null', { name: 'Hotel', address: undefined }],
    ['Hotel', { name: 'Hotel' }],
    ['/////Street 1', { name: '', address: 'Street 1' }],
    ['A/////B/////C', { name: 'A', address: 'B' }],
    ['', { name: '' }],
  ])('reads %j', (desc, expected) => {
    // toEqual treats an undefined property like an absent one, so these cases do not tell the two
    // apart.
    expect(readLocationDescription(desc)).toEqual(expected);
  });

  it('writes an empty name and "null" for a missing address, and reads back', () => {
    expect(writeLocationDescription(undefined, '福中三路')).toBe('/////福中三路');
    expect(writeLocationDescription('市民中心', undefined)).toBe('市民中心/////null');
    expect(readLocationDescription(writeLocationDescription('市民中心', undefined))).toEqual({
      name: '市民中心',
      address: undefined,
    });
  });
});
