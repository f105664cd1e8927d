/*
 * Covers the path of a text with line breaks from string to screen: `markupLines` cuts it into
 * pieces, and `MarkupText` shows the pieces as text nodes with real `br` elements between them.
 * Anything else that looks like markup must come out as literal characters.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { lang_en, lang_es, lookup } from './index';
import { markupLines } from './markup';
import MarkupText from './MarkupText.vue';

describe('markupLines', () => {
  // Spaces around a break stay with their pieces, two breaks in a row leave an empty piece between
  // them, and a text without a break, even an empty one, gives exactly one piece.
  it.each([
    ['FAQ', ['FAQ']],
    ['Talk to a <br/> Doctor', ['Talk to a ', ' Doctor']],
    ['Customer<br /> Service', ['Customer', ' Service']],
    ['one<br>two<BR/>three', ['one', 'two', 'three']],
    ['ready.<br /><br />Please', ['ready.', '', 'Please']],
    ['a <b>bold</b> &amp; <script>x</script>', ['a <b>bold</b> &amp; <script>x</script>']],
    ['', ['']],
  ])('%j', (text, lines) => {
    expect(markupLines(text)).toEqual(lines);
  });
});

describe('MarkupText', () => {
  const render = (text: string) => mount(MarkupText, { props: { text } }).element as HTMLElement;
  // Takes only the root's direct text nodes, so the `br` elements are left out and each entry is
  // one rendered piece.
  const texts = (el: HTMLElement) =>
    [...el.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent);

  it('renders the Spanish FAQ entry on two lines', () => {
    const el = render(lookup(lang_es, 'bottomNav.faq'));
    expect(texts(el)).toEqual(['Preguntas ', ' Frecuentes']);
    expect(el.querySelectorAll('br')).toHaveLength(1);
    expect(el.children).toHaveLength(1);
  });

  it('renders the English FAQ entry on one line', () => {
    const el = render(lookup(lang_en, 'bottomNav.faq'));
    expect(el.textContent).toBe('FAQ');
    expect(el.querySelector('br')).toBeNull();
  });

  it('renders a blank line where the text has two breaks', () => {
    const el = render(lookup(lang_en, 'videoCompleteMessage'));
    expect(el.querySelectorAll('br')).toHaveLength(2);
    // A `br` adds nothing to `textContent`, so the words on either side of the two breaks adjoin.
    expect(el.textContent).toContain('ready.Please keep');
  });

  it('shows any other markup as literal characters', () => {
    const el = render('<img src=x onerror=alert(1)> &amp;<br/>next');
    expect(el.querySelector('img')).toBeNull();
    expect(texts(el)).toEqual(['<img src=x onerror=alert(1)> &amp;', 'next']);
  });

  it('follows a change of text', async () => {
    const wrapper = mount(MarkupText, { props: { text: lookup(lang_en, 'bottomNav.pgxTesting') } });
    // Awaited because Vue updates the DOM asynchronously; read earlier, the element would still
    // show the English text.
    await wrapper.setProps({ text: lookup(lang_es, 'bottomNav.pgxTesting') });
    expect(texts(wrapper.element as HTMLElement)).toEqual(['Prueba ', ' de PGx']);
    expect(wrapper.findAll('br')).toHaveLength(1);
  });
});
