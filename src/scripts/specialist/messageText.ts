/** Latin letters that no accent makes: their plain spelling. */
const PLAIN_SPELLING: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  Æ: 'AE',
  œ: 'oe',
  Œ: 'OE',
  ø: 'o',
  Ø: 'O',
  đ: 'd',
  Đ: 'D',
  ł: 'l',
  Ł: 'L',
};

/** Accented letters as their plain letter: "análisis" is "analisis", "niño" is "nino". */
export function plainLetters(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[ßæÆœŒøØđĐłŁ]/g, (letter) => PLAIN_SPELLING[letter] ?? letter);
}

/**
 * Writes accented letters as their plain letter, then keeps ASCII letters and digits, the
 * underscore, whitespace and . , ? ! - : ' " % & # + = ; and drops carriage returns and line
 * feeds. Every other character goes.
 */
export function cleanSummary(summary: string): string {
  return plainLetters(summary)
    .replace(/[^A-Za-z0-9_\s.,?!\-:'"%&#+=;]/g, '')
    .replace(/[\r\n]/g, '');
}

/** Writes `&`, `<` and `>` as character references, so that the text stays text in markup. */
export function escapeMarkupText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The body of a reply: the typed text as it is, then the quoted block naming
 * when the answered message came in and its subject. All three enter as text.
 */
export function replyBody(typed: string, received: string, subject: string): string {
  return (
    escapeMarkupText(typed) +
    '<br><br>-----Reply To Message------<br>Received: ' +
    escapeMarkupText(received) +
    '<br>Subject: ' +
    escapeMarkupText(subject) +
    '<br><br>'
  );
}
