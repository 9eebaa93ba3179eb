/**
 * WCAG 2 contrast arithmetic: relative luminance of sRGB colours, the ratio of two colours, and the
 * colour a translucent paint really shows once laid over its background.
 */

interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0..1 */
  a: number;
}

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*([0-9.]+)\s*)?\)$/i;

/** "#RGB", "#RGBA", "#RRGGBB", "#RRGGBBAA", "rgb(r, g, b)" or "rgba(r, g, b, a)"; anything else throws. */
export function parseColor(text: string): Rgba {
  const s = text.trim();
  const hex = HEX.exec(s);
  if (hex) {
    let digits = hex[1];
    if (digits.length <= 4) digits = Array.from(digits, (d) => d + d).join('');
    const byte = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return { r: byte(0), g: byte(2), b: byte(4), a: digits.length === 8 ? byte(6) / 255 : 1 };
  }
  const rgb = RGB.exec(s);
  if (rgb) {
    const channel = (v: string) => Math.min(255, Number(v));
    const a = rgb[4] === undefined ? 1 : Math.min(1, Math.max(0, Number(rgb[4])));
    return { r: channel(rgb[1]), g: channel(rgb[2]), b: channel(rgb[3]), a };
  }
  throw new Error(`not a colour: ${text}`);
}

/** A colour painted with `alpha` (times its own alpha) over an opaque `under`. */
export function composite(over: string | Rgba, under: string | Rgba, alpha = 1): Rgba {
  const top = typeof over === 'string' ? parseColor(over) : over;
  const bottom = typeof under === 'string' ? parseColor(under) : under;
  const a = top.a * alpha;
  const mix = (t: number, b: number) => t * a + b * (1 - a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour (its alpha is ignored). */
function luminance(color: string | Rgba): number {
  const c = typeof color === 'string' ? parseColor(color) : color;
  return 0.2126 * linear(c.r) + 0.7152 * linear(c.g) + 0.0722 * linear(c.b);
}

/**
 * The contrast ratio (1..21) of a foreground over a background; a translucent foreground is laid over
 * it first. A translucent background has no colour of its own: lay it over what is under it first.
 */
export function contrastRatio(foreground: string | Rgba, background: string | Rgba): number {
  const bg = typeof background === 'string' ? parseColor(background) : background;
  if (bg.a < 1) throw new Error('a translucent background: composite it over its surface first');
  const fg = composite(foreground, { ...bg, a: 1 });
  const [hi, lo] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** "#RRGGBB" of an opaque colour. */
export function toHex(c: Rgba): string {
  const byte = (v: number) => Math.round(v).toString(16).padStart(2, '0');
  return `#${byte(c.r)}${byte(c.g)}${byte(c.b)}`.toUpperCase();
}
