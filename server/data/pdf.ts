// A small one-page PDF document (PDF 1.4, standard fonts, no embedded files), assembled object by
// object with a correct cross-reference table.

export interface PdfLine {
  text: string;
  size?: number;
  bold?: boolean;
  /** Extra space above the line, in points. */
  gap?: number;
}

/** Text as a PDF literal string in WinAnsi (Latin-1) encoding; other characters become "?". */
function pdfString(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (ch === '\\' || ch === '(' || ch === ')') out += '\\' + ch;
    else if (code >= 32 && code < 127) out += ch;
    else if (code >= 160 && code <= 255) out += '\\' + code.toString(8).padStart(3, '0');
    else out += '?';
  }
  return `(${out})`;
}

export function buildPdf(title: string, lines: PdfLine[]): Buffer {
  const content: string[] = [
    // Brand-coloured band across the top.
    '0.18 0.42 0.33 rg',
    '0 772 595 70 re f',
    'BT /F2 24 Tf 1 1 1 rg 50 798 Td ' + pdfString(title) + ' Tj ET',
    '0 0 0 rg',
  ];
  let y = 730;
  for (const line of lines) {
    const size = line.size ?? 12;
    y -= (line.gap ?? 0) + size + 6;
    content.push(`BT /${line.bold ? 'F2' : 'F1'} ${size} Tf 50 ${y} Td ${pdfString(line.text)} Tj ET`);
  }
  const stream = content.join('\n');

  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    `<< /Title ${pdfString(title)} /Producer (Tarvo demo backend) >>`,
  ];

  // Every character above is Latin-1, so string offsets are byte offsets.
  let pdf = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}
