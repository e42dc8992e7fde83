/**
 * Writes the public partner contract template, `assets/partner-contract.pdf`: a one-page PDF in
 * Helvetica with the Serbian Latin letters mapped into the font's encoding.
 * Run with `npx tsx server/scripts/make-contract-pdf.ts`.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Single-byte codes of the letters outside ASCII. š, Š, ž and Ž sit where WinAnsiEncoding already
 * has them; the other six take codes 128 to 133, which `DIFFERENCES` reassigns.
 */
const LETTERS: Record<string, number> = {
  č: 0x80,
  ć: 0x81,
  Č: 0x82,
  Ć: 0x83,
  đ: 0x84,
  Đ: 0x85,
  š: 0x9a,
  Š: 0x8a,
  ž: 0x9e,
  Ž: 0x8e,
};
/**
 * The names fill consecutive codes from 128 (0x80) on, so their order must match the codes in
 * `LETTERS`; swapping two would print the wrong letters without any error.
 */
const DIFFERENCES = '[128 /ccaron /cacute /Ccaron /Cacute /dcroat /Dcroat]';

/**
 * Escapes a text for a PDF literal string, leaving only ASCII in the result.
 */
function pdfString(text: string): string {
  return [...text]
    .map((c) => {
      // An octal escape: č is 0x80 and becomes `\200`. The codes here are all 128 or more, hence
      // three digits long, so a digit that follows in the text can't be read as part of the
      // escape.
      if (LETTERS[c] !== undefined) return '\\' + LETTERS[c].toString(8);
      // Parentheses delimit the string and the backslash starts an escape, so these three need one
      // of their own.
      if (c === '(' || c === ')' || c === '\\') return '\\' + c;
      if (c.charCodeAt(0) > 126) throw new Error(`No glyph for ${c}`);
      return c;
    })
    .join('');
}

const lines: [size: number, text: string][] = [
  [18, 'Ugovor sa partnerima'],
  [11, 'Program lojalnosti i popusta Korvastel'],
  [11, ''],
  [11, 'Ugovorne strane: Korvastel (u daljem tekstu: Program) i poslovni subjekt'],
  [11, 'naveden na kraju ovog ugovora (u daljem tekstu: Partner).'],
  [11, ''],
  [11, 'Član 1. Partner korisnicima Programa odobrava popust u procentima na iznos računa,'],
  [11, 'u visini koja je upisana u podacima Partnera u aplikaciji.'],
  [11, 'Član 2. Popust se plaća bodovima korisnika; jedan bod vredi jedan dinar.'],
  [11, 'Član 3. Plaćanje se evidentira skeniranjem QR koda ili odobravanjem zahteva za plaćanje'],
  [11, 'u aplikaciji. Partner proverava iznos pre potvrde.'],
  [11, 'Član 4. Partner čuva fiskalne račune u skladu sa zakonom i daje ih na uvid na zahtev.'],
  [11, 'Član 5. Ugovor se zaključuje na neodređeno vreme; svaka strana ga može otkazati'],
  [11, 'pismenim putem uz otkazni rok od 30 dana.'],
  [11, 'Član 6. Za sporove je nadležan sud u Beogradu.'],
  [11, ''],
  [11, 'Naziv objekta: ______________________________   PIB: ____________________'],
  [11, ''],
  [11, 'Adresa: __________________________________________________________'],
  [11, ''],
  [11, 'Ime i prezime odgovornog lica: _____________________________________'],
  [11, ''],
  [11, 'Datum: ____________________      Potpis i pečat: ____________________'],
];

/**
 * Baseline of the next line in points, counted from the bottom of a page 842 high. The title sits
 * at 780, the next line at 750, then each is 18 lower, which puts the last of the 23 at 372.
 * Nothing starts a second page.
 */
let y = 780;
const content = lines
  .map(([size, text]) => {
    const line = `BT /F1 ${size} Tf 56 ${y} Td (${pdfString(text)}) Tj ET`;
    y -= size === 18 ? 30 : 18;
    return line;
  })
  .join('\n');

/**
 * Position decides the object number: the first entry is object 1. The references such as `2 0 R`
 * and `5 0 R`, and `6 0 R` in the trailer, rely on this order.
 */
const objects = [
  '<< /Type /Catalog /Pages 2 0 R >>',
  '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
  '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
  `<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding << /Type /Encoding /BaseEncoding /WinAnsiEncoding /Differences ${DIFFERENCES} >> >>`,
  `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  '<< /Title (Ugovor sa partnerima) /Producer (Korvastel) >>',
];

/**
 * Four bytes above 127 in a comment tell other programs that the file is binary.
 */
let pdf = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
const offsets: number[] = [];
objects.forEach((body, index) => {
  // Taken before the object is appended, so it is the byte position where the object starts.
  offsets.push(Buffer.byteLength(pdf, 'latin1'));
  pdf += `${index + 1} 0 obj\n${body}\nendobj\n`;
});
const xref = Buffer.byteLength(pdf, 'latin1');
pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
// A cross-reference entry must be exactly 20 bytes, hence the padding to ten digits and the space
// before the line break.
pdf += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 6 0 R >>\nstartxref\n${xref}\n%%EOF\n`;

// Latin-1 writes one byte per character, as the offsets were counted. UTF-8 would make two bytes
// of each of the four header characters and shift every offset by four.
writeFileSync(
  join(import.meta.dirname, '..', 'assets', 'partner-contract.pdf'),
  Buffer.from(pdf, 'latin1'),
);
