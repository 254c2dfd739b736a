import { getLighterColor } from '@/utils';

const SIX_DIGIT = /^#[0-9a-f]{6}$/i;

/**
 * The lighter variant of a route colour. Only "#rrggbb" can be lightened; other forms (a route
 * without directions is drawn "#FFFF") are kept as they are instead of becoming invalid text.
 */
export function lighterOf(color: string): string {
  return SIX_DIGIT.test(color) ? getLighterColor(color) : color;
}
