import { lightMode, type Theme } from '@/theme';

/** The palette of the first frame; the stored choice is read at start-up, after it. */
export function initialTheme(): Theme {
  return lightMode;
}
