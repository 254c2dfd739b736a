/** Where the rider's theme choice is kept, and its codes: "0" the device's, "1" light, "2" dark. */
export const THEME_CHOICE_KEY = 'app-theme';

/** The scheme a stored choice names, or null for the device's (or an unreadable value). */
export function themeOfChoice(code: string | null | undefined): 'light' | 'dark' | null {
  if (code === '1') return 'light';
  if (code === '2') return 'dark';
  return null;
}
