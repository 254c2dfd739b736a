// Sizing of a route badge's text, shared by the badge and the page's first frame.
export const BADGE_FONT_SIZE = 18;
export const BADGE_INSET = 4;

// Rough advance widths of a bold sans face, in ems. react-native-web has no
// adjustsFontSizeToFit, so on web the badge text is sized from these instead.
function emWidth(text: string): number {
  let width = 0;
  for (const ch of text) {
    if (/[0-9]/.test(ch)) width += 0.56;
    else if (/[MW]/.test(ch)) width += 0.84;
    else if (/[A-Z]/.test(ch)) width += 0.72;
    else if (/[-.,:;| ]/.test(ch)) width += 0.34;
    else width += 0.6;
  }
  return width;
}

/** Font size at which `text` fits on one line inside `innerWidth` points, never above 18. */
export function fittedFontSize(text: string, innerWidth: number): number {
  const em = emWidth(text);
  if (em === 0) return BADGE_FONT_SIZE;
  return Math.min(BADGE_FONT_SIZE, Math.floor((innerWidth / em) * 10) / 10);
}
