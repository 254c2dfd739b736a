import { darkMode, lightMode } from '@/theme';

const NAMED: Record<string, string> = { white: '#ffffff', black: '#000000' };

/** Red, green and blue of "#rgb", "#rrggbb" (any alpha digits ignored) or white/black. */
function channels(color: string): [number, number, number] | null {
  const hex = (NAMED[color.toLowerCase()] ?? color).replace(/^#/, '');
  const full =
    hex.length === 3 || hex.length === 4
      ? hex
          .slice(0, 3)
          .split('')
          .map((c) => c + c)
          .join('')
      : hex.slice(0, 6);
  if (!/^[0-9a-f]{6}$/i.test(full)) return null;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG contrast ratio of two colours, 1 to 21; null when either cannot be read. */
export function contrastRatio(a: string, b: string): number | null {
  const ca = channels(a);
  const cb = channels(b);
  if (!ca || !cb) return null;
  const [hi, lo] = [luminance(ca), luminance(cb)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The theme's lighter or darker text colour for text drawn on `fill`: the lighter one when it
 * reaches 4.5:1, else whichever of the two contrasts more.
 */
export function textColorOn(fill: string): string {
  const light = darkMode.text;
  const dark = lightMode.text;
  const onLight = contrastRatio(fill, light) ?? 0;
  if (onLight >= 4.5) return light;
  const onDark = contrastRatio(fill, dark) ?? 0;
  return onDark >= onLight ? dark : light;
}
