import type { Theme } from '@/theme';
import type { MapRoute } from '@/transit_client';

/**
 * Colours are texts as the service and the palettes give them: "#rrggbb" as a rule, now and then a
 * name ("gray", "white"). Every colour rule the screens draw with lives here.
 */

/** What a route without any direction is drawn in: its lines and stop dots... */
export const NO_DIRECTION_LINE = '#FFFF';
/** ...and its buses and badges. */
export const ROUTE_FALLBACK = '#500000';

/** The colour of a route: the line colour of its first direction, or `fallback` without one. */
export function routeColor(route: MapRoute | null | undefined, fallback = ROUTE_FALLBACK): string {
  return route?.directionList[0]?.lineColor ?? fallback;
}

/** The opacities the screens fade a colour by, as two hex digits. */
export type Alpha = '20' | '40' | '50' | '60' | '65' | '70';

/**
 * A faded variant: the two opacity digits appended to the colour text. Appended as they are, so a
 * colour that is not "#rrggbb" (the no-direction "#FFFF") becomes what the map has always drawn.
 */
export function withAlpha(color: string, alpha: Alpha): string {
  return color + alpha;
}

/** Brightens a "#rrggbb" colour by 100 per channel, capped at 255. */
export function getLighterColor(color: string): string {
  const hex = color.startsWith('#') ? color.slice(1) : color;
  const channel = (start: number) => {
    const value = Math.min(parseInt(hex.slice(start, start + 2), 16) + 100, 255);
    return value.toString(16).padStart(2, '0');
  };
  return `#${channel(0)}${channel(2)}${channel(4)}`;
}

const SIX_DIGIT = /^#[0-9a-f]{6}$/i;

/**
 * The lighter variant of a route colour. Only "#rrggbb" can be lightened; other forms (the
 * no-direction "#FFFF") are kept as they are instead of becoming invalid text.
 */
export function lighterOf(color: string): string {
  return SIX_DIGIT.test(color) ? getLighterColor(color) : color;
}

type Rgba = { r: number; g: number; b: number; a: number };

// The colour names the palettes use, beside the hexadecimal forms.
const NAMED: Record<string, string> = {
  white: '#ffffff',
  black: '#000000',
  gray: '#808080',
  grey: '#808080',
  lightgrey: '#d3d3d3',
  lightgray: '#d3d3d3',
};

/** "#rgb", "#rgba", "#rrggbb", "#rrggbbaa" or a palette colour name; null for anything else. */
export function parseColor(color: string): Rgba | null {
  const text = NAMED[color.toLowerCase()] ?? color;
  const match = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text);
  if (!match) return null;
  let hex = match[1]!;
  if (hex.length <= 4) hex = [...hex].map((digit) => digit + digit).join('');
  const byte = (at: number) => parseInt(hex.slice(at, at + 2), 16);
  return { r: byte(0), g: byte(2), b: byte(4), a: hex.length === 8 ? byte(6) / 255 : 1 };
}

function toHex({ r, g, b }: Rgba): string {
  const byte = (value: number) => Math.round(value).toString(16).padStart(2, '0');
  return `#${byte(r)}${byte(g)}${byte(b)}`;
}

/** A colour, translucent or not, as it shows over an opaque backdrop. */
function flatten(color: string, backdrop: string): Rgba {
  const under = parseColor(backdrop) ?? { r: 255, g: 255, b: 255, a: 1 };
  const over = parseColor(color) ?? under;
  const mix = (top: number, bottom: number) => top * over.a + bottom * (1 - over.a);
  return { r: mix(over.r, under.r), g: mix(over.g, under.g), b: mix(over.b, under.b), a: 1 };
}

function luminance({ r, g, b }: Rgba): number {
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * WCAG contrast ratio (1 to 21) of a text colour on a fill; a translucent fill is taken as it
 * shows over `backdrop` (white unless given), and so is translucent text over the fill.
 */
export function contrastRatio(text: string, fill: string, backdrop = '#ffffff'): number {
  const under = flatten(fill, backdrop);
  const a = luminance(flatten(text, toHex(under)));
  const b = luminance(under);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** Body text needs this much contrast to be read (WCAG AA). */
export const MIN_TEXT_CONTRAST = 4.5;

const DARK_TEXT = '#000000';
const LIGHT_TEXT = '#ffffff';

/**
 * The text colour for a fill, route colours and bubbles above all: the darker or the lighter of
 * the palettes' text colours, whichever stands out more (one of them always reaches 4.5:1).
 */
export function textColorOn(fill: string, backdrop = '#ffffff'): string {
  return contrastRatio(DARK_TEXT, fill, backdrop) >= contrastRatio(LIGHT_TEXT, fill, backdrop)
    ? DARK_TEXT
    : LIGHT_TEXT;
}

/**
 * `preferred` when it can be read on the fill, else the same hue taken towards black or white
 * just far enough to be read: text drawn in a route or accent colour keeps its colour cue.
 */
export function legibleColor(preferred: string, fill: string, backdrop = '#ffffff'): string {
  if (contrastRatio(preferred, fill, backdrop) >= MIN_TEXT_CONTRAST) return preferred;
  const base = flatten(preferred, toHex(flatten(fill, backdrop)));
  const target = parseColor(textColorOn(fill, backdrop))!;
  for (let step = 1; step <= 20; step++) {
    const t = step / 20;
    const candidate = toHex({
      r: base.r + (target.r - base.r) * t,
      g: base.g + (target.g - base.g) * t,
      b: base.b + (target.b - base.b) * t,
      a: 1,
    });
    if (contrastRatio(candidate, fill, backdrop) >= MIN_TEXT_CONTRAST) return candidate;
  }
  return toHex(target);
}

/** Fill and text of a departure bubble: the first in the route colour, the rest plain. */
export function bubbleColors(
  first: boolean,
  color: string,
  theme: Pick<Theme, 'mode' | 'nextStopBubble' | 'text' | 'background'>,
) {
  if (!first) return { background: theme.nextStopBubble, text: theme.text };
  const background = color + (theme.mode === 'dark' ? '65' : '40');
  // The route colour stays the fill; the text on it is whichever reads.
  return { background, text: textColorOn(background, theme.background) };
}
