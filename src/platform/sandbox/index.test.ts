/*
 * Checks that the sandbox dialler logs the number as given while the address it opens drops the
 * hyphens, so 1-800-555-0100 becomes tel:18005550100.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSandboxPlatform } from './index';

afterEach(() => vi.restoreAllMocks());

describe('sandbox platform', () => {
  it('writes every number dialled to the console and still opens the tel: address', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    createSandboxPlatform({ analyticsEndpoint: '' }).dialler.dial('1-800-555-0100');
    expect(log).toHaveBeenCalledWith('Dialling 1-800-555-0100');
    expect(location.href).toBe('tel:18005550100');
  });
});
