import path from 'node:path';

/** Settings of the demo service, from the environment; every one has a documented default. */
export interface Config {
  port: number;
  host: string;
  /** SQLite database and uploads live here. */
  dataDir: string;
  /** The built client (served at /h5/). */
  distDir: string;
  demoMobile: string;
  demoPassword: string;
  /** Unlocks the admin actions (shipping an order) in demos and tests. */
  adminKey: string;
  /** Signs what the sandbox payment provider confirms to the service. */
  payKey: string;
  /** Signs the WeChat identities the sandbox login provider issues. */
  wechatKey: string;
  /** Minutes after which an unpaid order cancels itself. */
  unpaidMinutes: number;
  /** Days a login session lasts. */
  sessionDays: number;
  /** Failed logins allowed per account (and per address x4) within loginWindowMinutes. */
  loginAttempts: number;
  loginWindowMinutes: number;
  /** Largest upload accepted, in kilobytes. */
  uploadMaxKB: number;
  /** Writes one line per request (never bodies, tokens or passwords). */
  requestLog: boolean;
}

const int = (v: string | undefined, d: number) => {
  const n = Number.parseInt(v ?? '', 10);
  return Number.isFinite(n) ? n : d;
};

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const repo = path.resolve(import.meta.dirname, '..', '..');
  return {
    port: int(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.ZEMBREL_DATA_DIR || path.join(repo, 'data')),
    distDir: path.resolve(env.ZEMBREL_DIST_DIR || path.join(repo, 'dist')),
    demoMobile: env.ZEMBREL_DEMO_MOBILE || '13800138000',
    demoPassword: env.ZEMBREL_DEMO_PASSWORD || 'zembrel123',
    adminKey: env.ZEMBREL_ADMIN_KEY || 'zembrel-admin-demo',
    payKey: env.ZEMBREL_PAY_KEY || 'zembrel-sandbox-pay-demo',
    wechatKey: env.ZEMBREL_WECHAT_KEY || 'zembrel-sandbox-wechat-demo',
    unpaidMinutes: int(env.ZEMBREL_UNPAID_MINUTES, 30),
    sessionDays: int(env.ZEMBREL_SESSION_DAYS, 30),
    loginAttempts: int(env.ZEMBREL_LOGIN_ATTEMPTS, 5),
    loginWindowMinutes: int(env.ZEMBREL_LOGIN_WINDOW_MINUTES, 15),
    uploadMaxKB: int(env.ZEMBREL_UPLOAD_MAX_KB, 5120),
    requestLog: (env.ZEMBREL_REQUEST_LOG ?? '1') !== '0',
  };
}
