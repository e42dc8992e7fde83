/*
 * Turns a decoded receipt into a standalone SVG string. The receipt is first flattened into a list
 * of rows, where all wrapping and splitting is decided; each row is then drawn at a fixed line
 * step, and the number of rows sets the height of the paper. Text is measured in characters, not
 * pixels, which relies on the monospace font. Shop name and buyer id are cleaned before layout,
 * and row text is escaped only when drawn, so escapes never count towards a line's width.
 */
import { formatBelgradeDateTime, formatDinars } from './format.js';
import type { DecodedReceipt } from './types.js';

const WIDTH = 300;
const MARGIN = 16;
const LINE_HEIGHT = 20;
const FONT_SIZE = 13;
/** Characters of the monospace font that fit between the margins. */
const CHARS_PER_LINE = 34;
/**
 * Lower than CHARS_PER_LINE because titles are drawn at size 15 instead of 13.
 */
const SHOP_CHARS_PER_LINE = 28;
const SHOP_MAX_LINES = 3;
const TOOTH = 10;
/**
 * Goes unescaped into a double-quoted attribute, so the names inside must use single quotes.
 */
const FONT_FAMILY = "'DejaVu Sans Mono', 'Liberation Mono', 'Courier New', monospace";

/** Escapes text for XML content and attribute values alike. */
export function escapeXml(text: string): string {
  // A single pass, so the `&` of an inserted reference is not escaped again: `&` becomes `&#38;`.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Drops what XML cannot carry (control characters, lone surrogates) and folds whitespace. */
function cleanText(text: string): string {
  // Control characters become spaces rather than vanish, so words parted by a newline stay apart.
  // With the `u` flag, `\p{Cs}` matches lone surrogates but leaves valid pairs whole.
  return text
    .replace(/[\p{Cc}\p{Noncharacter_Code_Point}]/gu, ' ')
    .replace(/\p{Cs}/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Breaks a shop name into at most a few lines, ending in "…" when it does not fit. */
function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line: string[] = [];
  for (const word of text.split(' ')) {
    // Split by code point, so that cutting a long word cannot tear a surrogate pair.
    let chars = [...word];
    if (line.length > 0 && line.length + 1 + chars.length <= width) {
      line.push(' ', ...chars);
      continue;
    }
    if (line.length > 0) lines.push(line.join(''));
    // A word wider than the line is cut into full-width pieces; the remainder starts the next
    // line, and later words may still join it.
    while (chars.length > width) {
      lines.push(chars.slice(0, width).join(''));
      chars = chars.slice(width);
    }
    line = chars;
  }
  if (line.length > 0) lines.push(line.join(''));
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  const last = [...kept[maxLines - 1]];
  // Drops at most one character to make room: a full line of 28 becomes 27 plus "…", while a
  // shorter one keeps all its text.
  kept[maxLines - 1] = last.slice(0, width - 1).join('') + '…';
  return kept;
}

type Row =
  | { kind: 'title'; text: string }
  | { kind: 'centre'; text: string }
  | { kind: 'pair'; label: string; value: string; strong?: boolean }
  | { kind: 'right'; text: string }
  | { kind: 'rule' };

function rows(receipt: DecodedReceipt, shopName: string | undefined): Row[] {
  const out: Row[] = [];
  const shop = shopName === undefined ? '' : cleanText(shopName);
  for (const line of shop ? wrap(shop, SHOP_CHARS_PER_LINE, SHOP_MAX_LINES) : []) {
    out.push({ kind: 'title', text: line });
  }
  const pair = (label: string, value: string, strong = false): void => {
    // The 1 is the gap between label and value. A receipt number of 21 characters beside its
    // 16-character label makes 38, so it moves to a right-aligned row of its own.
    if ([...label].length + 1 + [...value].length <= CHARS_PER_LINE) {
      out.push({ kind: 'pair', label, value, strong });
    } else {
      out.push({ kind: 'pair', label, value: '' }, { kind: 'right', text: value });
    }
  };
  out.push({ kind: 'centre', text: '===== ФИСКАЛНИ РАЧУН =====' });
  pair('ПФР време:', formatBelgradeDateTime(receipt.issuedAt));
  pair('ПФР број рачуна:', receipt.receiptNumber);
  pair('Бројач рачуна:', receipt.counterLabel);
  if (receipt.buyerId) pair('ИД купца:', cleanText(receipt.buyerId));
  out.push({ kind: 'rule' });
  pair('Укупан износ:', `${formatDinars(receipt.amountPara)} RSD`, true);
  out.push({ kind: 'centre', text: '= КРАЈ ФИСКАЛНОГ РАЧУНА =' });
  return out;
}

/**
 * `y` is the text baseline; the dashed rule sits 5 above it, near the middle of the letters.
 */
function drawRow(row: Row, y: number): string {
  const right = WIDTH - MARGIN;
  switch (row.kind) {
    case 'title':
      return `<text x="${WIDTH / 2}" y="${y}" text-anchor="middle" font-size="15" font-weight="700">${escapeXml(row.text)}</text>`;
    case 'centre':
      return `<text x="${WIDTH / 2}" y="${y}" text-anchor="middle">${escapeXml(row.text)}</text>`;
    case 'right':
      return `<text x="${right}" y="${y}" text-anchor="end">${escapeXml(row.text)}</text>`;
    case 'rule':
      return `<line x1="${MARGIN}" y1="${y - 5}" x2="${right}" y2="${y - 5}" stroke="#555" stroke-dasharray="4 3"/>`;
    case 'pair': {
      const weight = row.strong ? ' font-weight="700"' : '';
      const value = row.value
        ? `<text x="${right}" y="${y}" text-anchor="end"${weight}>${escapeXml(row.value)}</text>`
        : '';
      return `<text x="${MARGIN}" y="${y}"${weight}>${escapeXml(row.label)}</text>${value}`;
    }
  }
}

/** The paper outline: straight top and sides, a torn (zigzag) bottom edge. */
function paperPath(height: number): string {
  const teeth = Math.floor(WIDTH / TOOTH);
  const step = WIDTH / teeth;
  let d = `M0 0H${WIDTH}V${height}`;
  // Runs right to left because the outline has just reached the bottom right corner. With 30 teeth
  // of width 10, the first goes up to x 295 and back down to 290; the last ends at x 0, and `Z`
  // closes the left side.
  for (let i = teeth - 1; i >= 0; i--) {
    d += `L${(i * step + step / 2).toFixed(1)} ${height - TOOTH / 2}L${(i * step).toFixed(1)} ${height}`;
  }
  return `${d}Z`;
}

/**
 * Draws the receipt as SVG text in a narrow paper look: shop name when given, receipt number,
 * counter, date and time in Belgrade, and the total in dinars.
 */
export function renderReceiptSvg(receipt: DecodedReceipt, shopName?: string): string {
  const body = rows(receipt, shopName);
  const top = MARGIN + LINE_HEIGHT;
  const lines = body.map((row, i) => drawRow(row, top + i * LINE_HEIGHT));
  // Leaves 30 units below the last baseline, clear of the teeth, which cut 5 deep. Eight rows give
  // 36 + 160 + 10 = 206.
  const height = top + body.length * LINE_HEIGHT + TOOTH;
  const label = escapeXml(`Фискални рачун ${receipt.receiptNumber}`);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${height}" viewBox="0 0 ${WIDTH} ${height}" role="img" aria-label="${label}">`,
    `<title>${label}</title>`,
    `<path d="${paperPath(height)}" fill="#fff" stroke="#d0d0d0"/>`,
    `<g font-family="${FONT_FAMILY}" font-size="${FONT_SIZE}" fill="#111">`,
    ...lines,
    '</g>',
    '</svg>',
  ].join('\n');
}
