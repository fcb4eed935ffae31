// How wide the amount row is at its full size, from the font's glyph widths, so that the screen can
// shrink the row to fit its box without measuring the page.

/**
 * Advance widths in Montserrat, in thousandths of an em, of the printable ASCII characters (space
 * to "~", in order) and three currency signs: the wider of the light (300) and bold (700) weight,
 * rounded up. Kerning only narrows digits, so a sum of these is never less than the drawn text.
 */
const GLYPHS = ' !"#$%&\'()*+,-./0123456789:;<=>?@ABCDEFGHIJKLMNOPQRSTUVWXYZ[\\]^_`abcdefghijklmnopqrstuvwxyz{|}~€£¥';
const ADVANCES = [
  283, 289, 437, 720, 638, 877, 728, 230, 357, 358, 434, 599, 262, 386, 262, 392, 679, 392, 590, 592, 689, 595, 637,
  620, 660, 637, 262, 262, 599, 599, 599, 589, 1035, 766, 765, 724, 826, 671, 639, 773, 814, 328, 541, 740, 604, 956,
  814, 844, 732, 844, 735, 638, 618, 793, 746, 1163, 714, 676, 671, 368, 392, 368, 600, 500, 600, 617, 690, 591, 692,
  631, 387, 700, 691, 301, 307, 655, 301, 1064, 691, 655, 690, 690, 431, 531, 435, 687, 598, 937, 595, 598, 543, 391,
  309, 391, 599, 811, 668, 736,
];

/** A character of another script comes from a fallback font: a full em covers it. */
const OTHER_ADVANCE = 1000;

const ADVANCE_OF = new Map([...GLYPHS].map((c, i) => [c, ADVANCES[i]!]));

/** A piece of the amount row: the fiat symbol, the amount or the fiat code, at its full size. */
export interface AmountFigure {
  readonly text: string;
  readonly fontSize: number;
}

/**
 * The width of `text` set in Montserrat at `fontSize`, never less than the browser draws it: rounded
 * up to a whole pixel, since layout rounds each run of text up to a fraction of one.
 */
export function textWidth(text: string, fontSize: number): number {
  let thousandths = 0;
  for (const c of text) thousandths += ADVANCE_OF.get(c) ?? OTHER_ADVANCE;
  return Math.ceil((thousandths * fontSize) / 1000);
}

/** The row's width at full size: its figures side by side with `gap` between each two. */
export function figuresWidth(figures: readonly AmountFigure[], gap: number): number {
  const texts = figures.reduce((sum, f) => sum + textWidth(f.text, f.fontSize), 0);
  return texts + gap * Math.max(0, figures.length - 1);
}
