import { lighterOf, withAlpha } from '@/colors';

/**
 * Degrees to turn the drop so that its point, drawn at the bottom right (135 degrees), lies
 * along `heading` on a north-up map.
 */
export function getRotationProp(heading: number): number {
  return Math.round(heading) - 135;
}

export type BusPicture = { heading: number; tintColor: string; active: boolean; faded: boolean };

/** The bus picture's turns and colours, the same for every way of drawing it. */
export function busLook({ heading, tintColor, active }: BusPicture) {
  return {
    body: getRotationProp(heading),
    // The glyph's turn cancels the body's (to within a degree of rounding), so it stays upright.
    glyph: getRotationProp(-heading - 90),
    fill: active ? tintColor : withAlpha(tintColor, '70'),
    border: active ? lighterOf(tintColor) : null,
    glyphColor: active ? 'white' : '#ffffffcc',
    zIndex: active ? 800 : 500,
  };
}
