/**
 * Keeps ASCII letters and digits, the underscore, whitespace and . , ? ! - : ' " % & # + = ;
 * then drops carriage returns and line feeds. Accented letters and every other
 * character go.
 */
export function cleanSummary(summary: string): string {
  return summary.replace(/[^A-Za-z0-9_\s.,?!\-:'"%&#+=;]/g, '').replace(/[\r\n]/g, '');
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
