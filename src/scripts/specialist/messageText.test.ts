/*
 * Pins down what `cleanSummary` keeps of a summary and the exact markup `replyBody` builds around
 * typed text. The summary cases run from a table of input and expected text, while the reply cases
 * check the whole string first and then the escaping of each argument.
 */
import { describe, expect, it } from 'vitest';
import { cleanSummary, replyBody } from './messageText';

describe('cleaning a summary', () => {
  // Both sides are trimmed before comparing, so these rows check inner spacing but not outer
  // blanks: "  ok" counts as "ok". Tags lose only their brackets and slash, which is why the
  // letters of `<b>` remain in "bboldb".
  it.each([
    ['plain words stay', 'Your results are in', 'Your results are in'],
    [
      'the kept symbols stay',
      `Ok. Yes, no? Go! a-b: it's "50%" & #1 + = ;`,
      `Ok. Yes, no? Go! a-b: it's "50%" & #1 + = ;`,
    ],
    ['accented letters become plain', 'análisis de café, niño', 'analisis de cafe, nino'],
    [
      'Spanish keeps its words',
      'Resultados: análisis de café, niño. ¿Está bien? ¡Sí! Pingüino, Ángel, MUÑOZ',
      'Resultados: analisis de cafe, nino. Esta bien? Si! Pinguino, Angel, MUNOZ',
    ],
    [
      'letters no accent makes',
      'Straße, Æsir, Œuvre, Øresund, Łódź',
      'Strasse, AEsir, OEuvre, Oresund, Lodz',
    ],
    ['letters of other scripts still go', 'Привет 你好 ok', '  ok'],
    [
      'line breaks go, tabs and spaces stay',
      'one\r\ntwo\nthree\tfour  five',
      'onetwothree\tfour  five',
    ],
    ['other symbols go', '<b>bold</b> (x) [y] {z} @ ~ / \\ * $ © ™ —', 'bboldb x y z'],
    ['underscores stay', 'snake_case_2', 'snake_case_2'],
    ['nothing left', '©™', ''],
  ])('%s', (_case, summary, cleaned) => expect(cleanSummary(summary).trim()).toBe(cleaned.trim()));

  // Compared without trimming: only the symbol goes, and the spaces on either side of it both
  // stay.
  it('keeps the inner spaces where symbols went', () => expect(cleanSummary('a © b')).toBe('a  b'));

  it('cleans a summary of many thousand characters at once', () => {
    // 23 characters repeated 2000 times make 46,000, enough for a pattern whose cost grows much
    // faster than its input to overrun the limit.
    const long = 'Résumé <tag> © ™ — ~ @ '.repeat(2000);
    const started = performance.now();
    const cleaned = cleanSummary(long);
    expect(performance.now() - started).toBeLessThan(500);
    expect(cleaned).not.toMatch(/[<>é]/);
    expect(cleaned).toContain('Resume');
  });
});

describe('the body of a reply', () => {
  it('puts the typed text before the quoted block, as typed', () =>
    expect(replyBody('  Thanks, doctor!  ', '12/01/2026 09:15 AM', 'Lab results')).toBe(
      '  Thanks, doctor!  <br><br>-----Reply To Message------<br>Received: 12/01/2026 09:15 AM<br>Subject: Lab results<br><br>',
    ));

  it('is only the quoted block for an empty text area', () =>
    expect(replyBody('', 'r', 's')).toBe(
      '<br><br>-----Reply To Message------<br>Received: r<br>Subject: s<br><br>',
    ));

  // These rows also fix the order of replacement: were `&` replaced after `<`, the "&lt;" just
  // written would turn into "&amp;lt;".
  it.each([
    [
      'the typed text',
      ['I feel <3 & ok > yesterday', 'r', 's'],
      'I feel &lt;3 &amp; ok &gt; yesterday<br>',
    ],
    [
      'the receipt time',
      ['t', '<img src=x onerror=alert(1)>', 's'],
      'Received: &lt;img src=x onerror=alert(1)&gt;<br>',
    ],
    ['the subject', ['t', 'r', 'Tom & Jerry </b>'], 'Subject: Tom &amp; Jerry &lt;/b&gt;<br>'],
  ])(
    'writes &, < and > of %s as character references',
    (_case, [typed, received, subject], part) => {
      const body = replyBody(typed!, received!, subject!);
      expect(body).toContain(part);
      // Once the function's own `<br>` tags are taken out, an angle bracket still present could
      // only have come from an argument.
      expect(body.replace(/<br>/g, '')).not.toMatch(/[<>]/);
    },
  );

  // A typed "&amp;" is literal text, so its ampersand is escaped like any other and the reader
  // sees "&amp;" as it was typed.
  it('does not escape twice', () => expect(replyBody('&amp;', 'r', 's')).toMatch(/^&amp;amp;/));
});
