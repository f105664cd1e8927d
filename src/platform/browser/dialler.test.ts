/*
 * Passes a mock opener to the dialler, so the resulting address can be checked without leaving the
 * page.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTelDialler } from './dialler';

describe('tel: dialler', () => {
  // Separators and brackets are stripped, a leading plus stays, and the hash sign becomes %23.
  it.each([
    ['1-800-555-0100', 'tel:18005550100'],
    ['+1 (800) 555 0100', 'tel:+18005550100'],
    ['*86#', 'tel:*86%23'],
  ])('dials %s as %s', (number, url) => {
    const open = vi.fn();
    createTelDialler(open).dial(number);
    expect(open).toHaveBeenCalledWith(url);
  });

  it.each(['', 'call us'])('opens nothing for %j, which holds no number', (number) => {
    const open = vi.fn();
    createTelDialler(open).dial(number);
    expect(open).not.toHaveBeenCalled();
  });
});
