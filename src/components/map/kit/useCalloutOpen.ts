/**
 * Whether the callout around the caller is shown. Native callouts are drawn from their content
 * before they open (Android keeps a still picture of it), so there it is always ready.
 */
export function useCalloutOpen(): boolean {
  return true;
}
