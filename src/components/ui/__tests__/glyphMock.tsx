import { View } from 'react-native';

type GlyphProps = { name: string; size?: number; color?: string; solid?: boolean };

/**
 * Stand-in for one @expo/vector-icons glyph set: a plain view whose testID names the set and
 * the glyph, sized and coloured as asked, so tests can check which glyph was drawn.
 */
export function glyphSet(set: string) {
  return function Glyph({ name, size, color, solid }: GlyphProps) {
    return (
      <View
        testID={`${set}${solid ? '-solid' : ''}:${name}`}
        style={{ width: size, height: size, borderColor: color }}
      />
    );
  };
}
