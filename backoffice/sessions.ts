/**
 * Sessions: `auth/req`, a login or a sign-up hands out a key (sent back as `App-Token`) and a
 * token (sent back as `Id-Token`). A request belongs to a session only when both match.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';

export interface Session {
  key: string;
  token: string;
  /** 0 while the app is a guest. */
  customerId: number;
}

const sameSecret = (a: string, b: string): boolean => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

export class Sessions {
  private readonly byToken = new Map<string, Session>();

  constructor(private readonly limit: number) {}

  create(customerId: number): Session {
    const session: Session = {
      key: randomBytes(24).toString('base64url'),
      token: randomBytes(32).toString('base64url'),
      customerId,
    };
    this.byToken.set(session.token, session);
    // Maps keep insertion order, so the first entry is the oldest session.
    while (this.byToken.size > this.limit) {
      const oldest = this.byToken.keys().next().value;
      if (oldest === undefined) break;
      this.byToken.delete(oldest);
    }
    return session;
  }

  find(appToken: string | undefined, idToken: string | undefined): Session | undefined {
    if (!appToken || !idToken) return undefined;
    const session = this.byToken.get(idToken);
    return session && sameSecret(session.key, appToken) ? session : undefined;
  }

  end(session: Session): void {
    this.byToken.delete(session.token);
  }

  /** Ends every session of a customer, e.g. after a password change. */
  endAllOf(customerId: number, except?: Session): void {
    for (const session of [...this.byToken.values()]) {
      if (session.customerId === customerId && session !== except)
        this.byToken.delete(session.token);
    }
  }

  clear(): void {
    this.byToken.clear();
  }
}
