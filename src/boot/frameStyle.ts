// Read at export (not in the page): the first frame's colours, from the app's palettes.
import { backgroundOf } from '@/components/map/kit/background';
import { DarkGoogleMaps, darkMode, lightMode, type Theme } from '@/theme';

function variables(theme: Theme, map: string): string {
  return (
    `--frame-map:${map};--frame-sheet:${theme.background};--frame-text:${theme.text};` +
    `--frame-subtitle:${theme.subtitle};--frame-divider:${theme.divider};` +
    `--frame-field:${theme.tertiaryBackground};--frame-placeholder:${theme.androidTextPlaceholderColor};` +
    `--frame-pill:${theme.pillBorder};`
  );
}

/** The page's colours before the app draws: the saved theme, else the device's. */
export function frameStyle(): string {
  const light = variables(lightMode, backgroundOf(undefined, undefined));
  const dark = variables(darkMode, backgroundOf(DarkGoogleMaps, undefined));
  return (
    `:root{${light}}` +
    `@media (prefers-color-scheme: dark){:root:not([data-theme='light']){${dark}}}` +
    `:root[data-theme='dark']{${dark}}`
  );
}
