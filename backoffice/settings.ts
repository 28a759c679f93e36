/**
 * Settings of the local back office. The two keys are the ones the app's client settings carry;
 * change them here and there together.
 */
export const BACK_OFFICE_SETTINGS = {
  /** The key the app sends with every login (`key` of `auth/login`) and sign-up. */
  clientKey: 'Zt4Kq8Wm2Rv6Xn1Bp9Lc3Hd',
  /** The application key an app without a session sends as `App-Token` to `auth/req`. */
  defaultAppKey: 'zk7Qm2Vb9Xr4Lt8Np3Hs6Wd1Fg5Jc0Ya2Ue7Ki9Ob4Mz6Rq8T',
  /** Hosts the server may bind to: loopback only, it is a local demo. */
  loopbackHosts: ['127.0.0.1', 'localhost', '::1'] as readonly string[],
  /** Largest request body accepted, in bytes. */
  maxBodyBytes: 1_000_000,
  /** Sessions kept in memory; the oldest are forgotten beyond this. */
  maxSessions: 5_000,
  /** Request-log entries kept in test mode. */
  maxLogEntries: 2_000,
  /** Generated pictures kept in memory. */
  maxCachedPictures: 500,
  /** Days offered for delivery or pickup, today included. */
  deliveryDays: 7,
  /** Hours between now and the start of the first slot offered today. */
  deliveryLeadHours: 1,
  /** Demo accounts seeded at every start and reset (e-mail, password). */
  demoAccounts: [
    { email: 'demo@zemtara.test', password: 'demo1234' },
    { email: 'ana@zemtara.test', password: 'ana12345' },
  ] as readonly { email: string; password: string }[],
} as const;
