/**
 * Builds the cookie text from a reply's joined set-cookie value: split at every ", ", keep what
 * comes before each part's first ";", and end every pair with "; ". The split also falls inside
 * an Expires date ("Wed, 23 Dec ..."), which the service tolerates; keep it that way so the
 * cookie text matches what the service has always been sent.
 */
export function cookieTextFromSetCookie(setCookie: string): string {
  return setCookie
    .split(', ')
    .map((part) => {
      const semicolon = part.indexOf(';');
      return (semicolon === -1 ? part : part.slice(0, semicolon)) + '; ';
    })
    .join('');
}
