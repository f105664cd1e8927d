/*
 * Checks that some texts stay out of the selected language until a lookup misses, first through
 * the whole app and then on `textsOnDemand` alone with a fake fetch. The second test takes its
 * state through a failure, a retry and the added part.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test/testApp';
import { unshownTexts } from './parts/unshown';
import { textsOnDemand } from './textsOnDemand';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the texts no screen shows', () => {
  it('are not fetched at start, and come once a lookup asks for one', async () => {
    const app = await createTestApp();
    await app.mount();
    await app.goTo('/faq');
    await flushPromises();
    const held = () => app.ctx.state.selectedLanguage?.resources as Record<string, unknown>;
    expect(held().welcomeLogin).toBeUndefined();
    expect(app.ctx.t('bottomNav.faqText')).toBe('FAQ');
    expect(held().welcomeLogin).toBeUndefined();
    // The miss itself answers with the empty text and starts the fetch, so the lookup has to be
    // repeated until the part is in.
    expect(app.ctx.t('welcomeLogin')).toBe('');
    await vi.waitFor(() => expect(app.ctx.t('welcomeLogin')).toBe(unshownTexts.en.welcomeLogin));
  });

  it('are fetched once however often a lookup misses, and again after a failed fetch', async () => {
    const fetch = vi
      .fn<() => Promise<typeof unshownTexts>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(unshownTexts);
    const add = vi.fn();
    const texts = textsOnDemand(fetch, add);
    texts.missed();
    texts.missed();
    await flushPromises();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(add).not.toHaveBeenCalled();
    // The rejection has put the state back to 'none': the first of these misses fetches again, the
    // second finds that fetch under way.
    texts.missed();
    texts.missed();
    await flushPromises();
    texts.missed();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(add).toHaveBeenCalledWith(unshownTexts);
  });
});
