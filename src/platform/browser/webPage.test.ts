/*
 * Runs one table of addresses through both page openers, the browser window and the phone's
 * browser sheet, so the two are held to the same rule about what may be opened. Each opener gets a
 * fake in place of the real one, and the tests check both the returned result and whether the fake
 * was called.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorWebPage } from '../capacitor/webPage';
import { createWindowWebPage } from './webPage';

const addresses = [
  ['https://maps.sandbox.tovenna.test/place/a', true],
  ['  https://maps.example.test/p?q=1  ', true],
  ['http://maps.example.test/p', false],
  ['javascript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['//maps.example.test', false],
  ['', false],
] as const;

describe('opening a web page', () => {
  it.each(addresses)('on the web, %s opens: %s', async (url, opens) => {
    const openWindow = vi.fn();
    const result = await createWindowWebPage(openWindow).open({ url });
    expect(result.kind).toBe(opens ? 'opened' : 'refused');
    // The address must arrive trimmed: the row padded with two spaces on each side is opened
    // without them.
    if (opens) expect(openWindow).toHaveBeenCalledWith(url.trim(), '_blank', 'noopener,noreferrer');
    else expect(openWindow).not.toHaveBeenCalled();
  });

  it.each(addresses)('on a phone, %s opens: %s', async (url, opens) => {
    const browser = { open: vi.fn(async () => undefined) };
    const result = await createCapacitorWebPage(browser).open({ url });
    expect(result.kind).toBe(opens ? 'opened' : 'refused');
    expect(browser.open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('a browser sheet that fails is a refusal', async () => {
    // The address itself is acceptable here, so the refusal can come only from the rejected open
    // call, whose message becomes the reason.
    const browser = { open: vi.fn(async () => Promise.reject(new Error('no browser'))) };
    expect(await createCapacitorWebPage(browser).open({ url: 'https://a.test/' })).toEqual({
      kind: 'refused',
      reason: 'no browser',
    });
  });
});
