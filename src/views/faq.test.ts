/*
 * Opens the FAQ screen the way a member would, from the bottom bar or the main menu, and checks
 * the cards it shows. One helper does the navigation and waits for the cards, another turns the
 * rendered cards into plain question and answer pairs for the assertions. The cards are expected
 * in English under a Spanish device language too.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test/testApp';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * A missing part becomes '' instead of throwing, so the test fails later on the question pattern
 * or the answer length, with the faulty text shown.
 */
function cards(root: HTMLElement) {
  return [...root.querySelectorAll('.tvx-misc-faq-container .tvx-misc-faq-card')].map((card) => ({
    question: card.querySelector('.tvx-misc-faq-question')?.textContent ?? '',
    answer: card.querySelector('.tvx-misc-faq-answer')?.textContent ?? '',
  }));
}

async function openFaq(from: 'bottom bar' | 'main menu', languageTag = 'en-US') {
  const app = await createTestApp({ languageTag });
  await app.mount();
  await app.goTo('/menu');
  const root = app.root();
  if (from === 'bottom bar') {
    // The FAQ entry is the third item of the bottom bar, picked by position because its label
    // differs between languages.
    (root.querySelectorAll('.tvx-bottom-item')[2] as HTMLElement).click();
  } else {
    app.ctx.indexCtrl.mainMenu();
    await flushPromises();
    const items = [...root.querySelectorAll<HTMLElement>('#zemra_modal_mainmenu .tvx-list-item')];
    // Menu items are matched by their translated text, so the same search works for both language
    // tags; if none matches, the click throws.
    items.find((item) => item.textContent?.trim() === app.ctx.t('bottomNav.faqText'))!.click();
  }
  // The screen's code loads on first use.
  await vi.waitFor(() => expect(cards(root)).toHaveLength(10));
  return app;
}

describe('FAQ screen', () => {
  it.each([
    ['bottom bar', 'en-US'],
    ['main menu', 'en-US'],
    ['bottom bar', 'es-ES'],
    ['main menu', 'es-ES'],
  ] as const)('opens from the %s (%s) with the ten cards in English', async (from, tag) => {
    const app = await openFaq(from, tag);
    expect(app.router.currentRoute.value.path).toBe('/faq');
    expect(app.root().querySelector('.tvx-top-title')?.textContent).toBe('FAQ');
    const shown = cards(app.root());
    expect(shown).toHaveLength(10);
    for (const card of shown) {
      // The dot matches no line break, so each question must stand on one line, from a capital
      // letter to the question mark.
      expect(card.question.trim()).toMatch(/^[A-Z].*\?$/);
      expect(card.answer.trim().length).toBeGreaterThan(40);
    }
    // The container names its own language, so assistive technology reads the English cards
    // correctly inside a Spanish page.
    expect(app.root().querySelector('.tvx-misc-faq-container')?.getAttribute('lang')).toBe('en');
    expect(app.ctx.dialogs.openIds).toEqual([]);
  });

  it('keeps the topics in their order, with the household and the places the service covers', async () => {
    const app = await openFaq('bottom bar');
    const shown = cards(app.root()).map((card) => `${card.question} ${card.answer}`);
    // Each pair holds a card's zero-based position and a pattern for its question and answer
    // joined, so moving a card breaks the test even if its text is unchanged.
    const topics: [number, RegExp][] = [
      [0, /cost/i],
      [1, /licensed/i],
      [2, /not for emergencies/i],
      [3, /kinds of doctors/i],
      [4, /primary member and up to six more/i],
      [5, /never prescribe controlled substances/i],
      [6, /pharmacy/i],
      [7, /private/i],
      [8, /pre-existing/i],
      [9, /United States or Puerto Rico/],
    ];
    for (const [position, topic] of topics) expect(shown[position]).toMatch(topic);
    expect(shown.filter((text) => text.includes('Tovenna')).length).toBeGreaterThan(5);
  });
});
