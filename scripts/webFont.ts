// The web page's font faces for "Poppins-Regular": a small Latin-only file, which the
// page preloads, and the whole font (the one the Android build carries) for every
// other character, fetched only when a text holds one.

/** Inclusive code point ranges of the Latin file: Basic Latin, Latin-1, common marks, €, ₹, ™. */
export const LATIN_RANGES = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x20b9, 0x20b9],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
] as const;

export const WHOLE_FONT = 'Poppins-Regular.ttf';
export const LATIN_FONT = 'Poppins-Regular-latin.woff2';

type Ranges = readonly (readonly [number, number])[];

const LAST_CODE_POINT = 0x10ffff;

/** Every code point that the Latin file does not hold. */
export function otherRanges(): [number, number][] {
  const others: [number, number][] = [];
  let next = 0;
  for (const [first, last] of LATIN_RANGES) {
    if (first > next) others.push([next, first - 1]);
    next = last + 1;
  }
  if (next <= LAST_CODE_POINT) others.push([next, LAST_CODE_POINT]);
  return others;
}

const hex = (code: number) => code.toString(16).toUpperCase().padStart(4, '0');

export function unicodeRange(ranges: Ranges): string {
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(', ');
}

/** Every character of the Latin file, for the subsetter. */
export function latinCharacters(): string {
  let text = '';
  for (const [first, last] of LATIN_RANGES) {
    for (let code = first; code <= last; code++) text += String.fromCodePoint(code);
  }
  return text;
}

/**
 * The page's <style id="app-font"> content: two faces that share no character, so
 * that Latin text takes the small file alone and never fetches the whole font.
 */
export function fontFaces(indent = '      '): string {
  const lines = [
    '@font-face {',
    "  font-family: 'Poppins-Regular';",
    `  src: url('/fonts/${WHOLE_FONT}') format('truetype');`,
    '  font-display: swap;',
    `  unicode-range: ${unicodeRange(otherRanges())};`,
    '}',
    '@font-face {',
    "  font-family: 'Poppins-Regular';",
    `  src: url('/fonts/${LATIN_FONT}') format('woff2');`,
    '  font-display: swap;',
    `  unicode-range: ${unicodeRange(LATIN_RANGES)};`,
    '}',
  ];
  return lines.map((line) => indent + line).join('\n');
}

const STYLE = /(<style id="app-font">\n)([\s\S]*?)(\n\s*<\/style>)/;

/** The font faces written into the page `html`. */
export function withFontFaces(html: string): string {
  if (!STYLE.test(html)) throw new Error('The page has no <style id="app-font"> block');
  return html.replace(STYLE, (_all, open: string, _old: string, close: string) => {
    return `${open}${fontFaces()}${close}`;
  });
}
