const LINE_BREAK = /<br\s*\/?>/i;

/**
 * The lines of a markup text, cut at each line break (`<br />`, `<br/>`, `<br>`). The pieces are
 * plain text: screens render them as text nodes with a real `<br>` between them, so nothing else
 * in the text is ever interpreted as markup.
 */
export function markupLines(text: string): string[] {
  return text.split(LINE_BREAK);
}
