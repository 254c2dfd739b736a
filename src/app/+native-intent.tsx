// Links open sheets on the home screen rather than screens of the router: the app always
// starts on Home, and a link arriving later leaves the router where it is.
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }) {
  return initial ? '/' : null;
}
