// Runs in the page's head, before the app's script has arrived.
import { THEME_CHOICE_KEY, themeOfChoice } from '@/themeChoice';

import { askEarly } from './early';

/** Set at export: false for a build that speaks to another service than its own origin's. */
declare const EARLY_REQUESTS: boolean;

// react-native-web inserts a few rules for other browsers' pseudo-elements (-moz-, -ms-). A
// browser refuses them by throwing, and each refusal at start costs (under an inspector, a
// re-parse of the app's script). They go in as rules that match nothing instead, so the sheet
// keeps the count of rules react-native-web expects.
const sheet = (document.getElementById('react-native-stylesheet') as HTMLStyleElement | null)
  ?.sheet;
if (sheet && typeof CSS !== 'undefined' && CSS.supports) {
  const insert = sheet.insertRule;
  const prefixed = /::?-(moz|ms|webkit)-[a-z-]+/g;
  sheet.insertRule = function (rule: string, index?: number) {
    const brace = rule.indexOf('{');
    const refused = (rule.slice(0, brace).match(prefixed) || []).some(
      (p) => !CSS.supports('selector(' + p + ')'),
    );
    return insert.call(this, refused ? ':not(*)' + rule.slice(brace) : rule, index);
  };
}

// The rider's saved theme wins over the device's, as it does in the app.
try {
  const scheme = themeOfChoice(localStorage.getItem(THEME_CHOICE_KEY));
  if (scheme) document.documentElement.dataset.theme = scheme;
} catch {
  // Storage refused: the device's theme.
}

if (EARLY_REQUESTS) {
  try {
    askEarly();
  } catch {
    // No fetch or no abort here: the app asks for everything itself.
  }
}
