/** Escapes a text for a PDF string literal; characters outside printable ASCII become "?". */
function pdfString(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => '\\' + c);
}

/**
 * A one-page PDF document (US Letter, Helvetica) with a title and a few lines of text. The
 * comment line after the header holds bytes above 127, as PDF writers do to mark the file
 * as binary.
 */
export function simplePdf(title: string, lines: string[] = []): Buffer {
  const text = [
    'BT',
    '/F1 20 Tf',
    '72 700 Td',
    `(${pdfString(title)}) Tj`,
    '/F1 12 Tf',
    ...lines.flatMap((line) => ['0 -24 Td', `(${pdfString(line)}) Tj`]),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
  ];
  const chunks: Buffer[] = [
    Buffer.from('%PDF-1.4\n', 'latin1'),
    Buffer.from([0x25, 0xe2, 0xe3, 0xcf, 0xd3, 0x0a]),
  ];
  let length = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(length);
    const chunk = Buffer.from(`${index + 1} 0 obj\n${body}\nendobj\n`, 'latin1');
    chunks.push(chunk);
    length += chunk.length;
  });
  const xref = [
    'xref',
    `0 ${objects.length + 1}`,
    '0000000000 65535 f ',
    ...offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n `),
    'trailer',
    `<< /Size ${objects.length + 1} /Root 1 0 R >>`,
    'startxref',
    String(length),
    '%%EOF',
  ];
  chunks.push(Buffer.from(xref.join('\n'), 'latin1'));
  return Buffer.concat(chunks);
}

/** The PGx test results document of a member. */
export function pgxResultsPdf(memberName: string): Buffer {
  return simplePdf('Tovenna PGx test results', [
    `Member: ${memberName}`,
    'Sandbox document with made-up content; it is not a medical record.',
  ]);
}
