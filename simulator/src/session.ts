import { randomBytes } from 'node:crypto';

export const SESSION_COOKIE = 'ASP.NET_SessionId';
export const AUTH_COOKIE = 'RouteMapAuth';
const LIFETIME_MS = 24 * 3600 * 1000;
const MAX_SESSIONS = 10000;

/** Sessions handed out by GET /; ids are random, so they cannot be guessed from one another. */
export class Sessions {
  private sessions = new Map<string, { token: string; expires: number }>();

  /** Opens a session and returns its Set-Cookie headers (one per cookie). */
  open(): string[] {
    const id = randomBytes(12).toString('hex');
    const token = randomBytes(18).toString('base64url');
    const expires = Date.now() + LIFETIME_MS;
    this.sessions.set(id, { token, expires });
    // Oldest first in a Map: drop them once the table is full.
    while (this.sessions.size > MAX_SESSIONS) {
      const oldest = this.sessions.keys().next().value as string;
      this.sessions.delete(oldest);
    }
    return [
      `${SESSION_COOKIE}=${id}; path=/; HttpOnly; SameSite=Lax`,
      `${AUTH_COOKIE}=${token}; expires=${new Date(expires).toUTCString()}; path=/; HttpOnly; SameSite=Lax`,
    ];
  }

  /** True when the Cookie header names a live session with its matching token. */
  check(cookieHeader: string | string[] | undefined): boolean {
    const text = Array.isArray(cookieHeader) ? cookieHeader.join('; ') : (cookieHeader ?? '');
    const jar = new Map<string, string>();
    for (const part of text.split(';')) {
      const eq = part.indexOf('=');
      if (eq > 0) jar.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim());
    }
    const id = jar.get(SESSION_COOKIE);
    const session = id === undefined ? undefined : this.sessions.get(id);
    if (!session || session.token !== jar.get(AUTH_COOKIE)) return false;
    if (session.expires < Date.now()) {
      this.sessions.delete(id!);
      return false;
    }
    return true;
  }
}
