/*
 * Checks the bytes simplePdf produces: object offsets, the binary marker, the end marker and the
 * stream length. xrefProblems collects mismatches as texts instead of throwing, so a failed
 * comparison with the empty list names each misplaced object.
 */
import { describe, expect, it } from 'vitest';
import { simplePdf } from './pdf';

/** Checks the cross-reference table against the bytes, as a PDF reader does. */
function xrefProblems(pdf: Buffer): string[] {
  // In latin1 one byte is one character, so string indexes equal byte offsets even after the bytes
  // above 127.
  const text = pdf.toString('latin1');
  const problems: string[] = [];
  const startxref = Number(/startxref\n(\d+)\n%%EOF$/.exec(text)?.[1]);
  if (text.slice(startxref, startxref + 4) !== 'xref')
    problems.push(`startxref ${startxref} misses "xref"`);
  const table = text.slice(startxref).split('\n');
  // For five objects this line reads "0 6". The count includes free entry 0, so object n stands at
  // table[2 + n].
  const count = Number(table[1]?.split(' ')[1]);
  for (let n = 1; n < count; n++) {
    const offset = Number(table[2 + n]?.slice(0, 10));
    if (!text.startsWith(`${n} 0 obj`, offset)) problems.push(`object ${n} is not at ${offset}`);
  }
  return problems;
}

describe('the generated PDF', () => {
  it.each([
    ['a title only', 'Tovenna PGx test results', []],
    [
      'lines with brackets, a backslash and accents',
      'Tovenna PGx test results',
      ['Member: José (Pepe) \\ Núñez', 'second line'],
    ],
  ])('with %s has a correct cross-reference table', (_case, title, lines) => {
    const pdf = simplePdf(title, lines);
    expect(xrefProblems(pdf)).toEqual([]);
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(pdf.some((byte) => byte > 127)).toBe(true);
    expect(pdf.subarray(-5).toString('latin1')).toBe('%%EOF');
  });

  it('gives the stream its true length and escapes string delimiters', () => {
    const text = simplePdf('A (b) \\ c').toString('latin1');
    const length = Number(/\/Length (\d+)/.exec(text)?.[1]);
    const start = text.indexOf('stream\n') + 'stream\n'.length;
    // The line break before endstream is not counted in the length.
    expect(text.slice(start + length, start + length + '\nendstream'.length)).toBe('\nendstream');
    expect(text).toContain('(A \\(b\\) \\\\ c) Tj');
  });
});
