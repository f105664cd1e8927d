import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWindowAlerts } from './alerts';

afterEach(() => vi.unstubAllGlobals());

describe('the browser’s alerts', () => {
  it.each([
    ['a blank title is left out', ' ', 'Location is off.'],
    ['a title goes first, a blank line under it', 'Notice', 'Notice\n\nLocation is off.'],
  ])('%s', async (_, title, shown) => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    await createWindowAlerts().deviceAlert({
      message: 'Location is off.',
      title,
      buttonName: 'OK',
    });
    expect(alert).toHaveBeenCalledWith(shown);
  });
});
