import crypto from 'node:crypto';
import path from 'node:path';

/**
 * "demo": a shop on one's own machine, with the sandbox providers (cashier, WeChat
 * authorisation) mounted and signing with keys of their own made at each start.
 * "production": no sandbox, and the service refuses to start while a key is a default.
 */
export type Mode = 'demo' | 'production';

/** Settings of the demo service, from the environment; every one has a documented default. */
export interface Config {
  mode: Mode;
  port: number;
  host: string;
  /** SQLite database and uploads live here. */
  dataDir: string;
  /** The built client (served at /h5/). */
  distDir: string;
  demoMobile: string;
  demoPassword: string;
  /** The seeded demo members' secondary password (withdrawals, transfers). */
  demoPayPassword: string;
  /**
   * What a fresh data folder is seeded with beyond the shop's structure (categories, menus,
   * content, agents, poster templates): the sample members with their orders, wallets and
   * conversations (a demo only: their passwords are published), and the sample catalogue.
   */
  seed: { members: boolean; catalogue: boolean };
  /** Unlocks the admin actions (shipping an order) in demos and tests. */
  adminKey: string;
  /** The key the shop's payment provider signs its notifications with; '' when there is none (a demo). */
  payKey: string;
  /** The key the shop's WeChat login signs its identities with; '' when there is none (a demo). */
  wechatKey: string;
  /** The sandbox providers' own signing keys, made at each start; null in production (no sandbox). */
  sandbox: { payKey: string; wechatKey: string } | null;
  /** Minutes after which an unpaid order cancels itself. */
  unpaidMinutes: number;
  /** Days a login session lasts. */
  sessionDays: number;
  /**
   * Failed logins of one account from one address within loginWindowMinutes before that pair
   * waits (1 minute, doubling with each further failure); an address may fail four times as
   * often over all accounts; past ten times as often from all addresses together, an account
   * is slowed for everyone, never locked (domain/account).
   */
  loginAttempts: number;
  loginWindowMinutes: number;
  /** Largest upload accepted, in kilobytes. */
  uploadMaxKB: number;
  /** SMS codes one address or device may have sent an hour and a day, and the whole shop an hour. */
  sms: { originHourly: number; originDaily: number; shopHourly: number };
  /** Writes one line per request (never bodies, tokens or passwords). */
  requestLog: boolean;
  /** Seconds of the sign-in video to watch before the sign-in is accepted. */
  signTime: number;
  /** The shop's time zone (IANA name): where a sign-in day begins and ends, and the clock every answered time is written on. */
  timeZone: string;
  /** Contribution of a first day's sign-in, in cents; each consecutive day adds a step (see domain/sign-in). */
  signReward: number;
  /** What one contribution converts into, per target kind ("ybex:1,points:10,commission:0.5"). */
  contributionRates: ContributionRates;
  /** The newest app version, as the update check answers it while no package is published. */
  appVersion: string;
  /** Published app packages (`latest.json` and the files it names), served at /releases/. */
  releasesDir: string;
  /**
   * The origin of the site root the client was built to call (ZEMBREL_SITE_ROOT, the same
   * setting the client's build reads), '' when the client calls the origin it is served
   * from: the page's policy lets the page reach it.
   */
  siteRoot: string;
  /** The customer-service telephone line the customer-service screen shows ('' when the shop has none). */
  servicePhone: string;
}

export interface ContributionRates {
  ybex: number;
  points: number;
  commission: number;
}

const DEFAULT_RATES: ContributionRates = { ybex: 1, points: 10, commission: 0.5 };

/** "ybex:1,points:10" over the defaults; a kind that is no positive number keeps its default. */
export function parseRates(v: string | undefined): ContributionRates {
  const out = { ...DEFAULT_RATES };
  for (const part of (v ?? '').split(',')) {
    const [k, n] = part.split(':').map((x) => x.trim());
    const rate = Number(n);
    if (k in out && Number.isFinite(rate) && rate > 0) out[k as keyof ContributionRates] = rate;
  }
  return out;
}

/** A time zone the runtime knows, else the shop's default. */
function zone(v: string | undefined): string {
  if (!v) return 'Asia/Shanghai';
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: v });
    return v;
  } catch {
    return 'Asia/Shanghai';
  }
}

const int = (v: string | undefined, d: number) => {
  const n = Number.parseInt(v ?? '', 10);
  return Number.isFinite(n) ? n : d;
};

/** The keys a demo starts with when none are set; known to everyone who read the README. */
export const DEMO_DEFAULTS = { demoPassword: 'zembrel123', adminKey: 'zembrel-admin-demo' } as const;
/** Keys earlier versions used as defaults: never good enough for a shop. */
const PUBLISHED_KEYS = new Set<string>([...Object.values(DEMO_DEFAULTS), 'zembrel-sandbox-pay-demo', 'zembrel-sandbox-wechat-demo']);
const MIN_KEY_LENGTH = 16;

const randomKey = () => crypto.randomBytes(32).toString('base64url');

/** The keys a payment notification may be signed with: the sandbox's (a demo) and the shop's provider's. */
export const payKeys = (c: Pick<Config, 'payKey' | 'sandbox'>): string[] => [c.sandbox?.payKey ?? '', c.payKey].filter((k) => k !== '');
/** The keys a WeChat identity may be signed with. */
export const wechatKeys = (c: Pick<Config, 'wechatKey' | 'sandbox'>): string[] => [c.sandbox?.wechatKey ?? '', c.wechatKey].filter((k) => k !== '');

/** Settings the service cannot start with: said in one line, without a stack (main.ts). */
export class StartRefused extends Error {}

/**
 * Why the service must not start with these settings: in production, every key left at a
 * default, missing or short. The demo members' passwords are not among them: production
 * seeds no member at all.
 */
export function startProblems(c: Config): string[] {
  if (c.mode !== 'production') return [];
  const keys: [string, string][] = [
    ['ZEMBREL_ADMIN_KEY', c.adminKey],
    ['ZEMBREL_PAY_KEY', c.payKey],
    ['ZEMBREL_WECHAT_KEY', c.wechatKey],
  ];
  return keys
    .filter(([, v]) => PUBLISHED_KEYS.has(v) || v.length < MIN_KEY_LENGTH)
    .map(([name, v]) => (v === '' ? `${name} is not set` : PUBLISHED_KEYS.has(v) ? `${name} is a published default` : `${name} is shorter than ${MIN_KEY_LENGTH} characters`));
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const repo = path.resolve(import.meta.dirname, '..', '..');
  const modeText = env.ZEMBREL_MODE || 'demo';
  // A typing error must not leave a shop running as a demo.
  if (modeText !== 'demo' && modeText !== 'production') throw new StartRefused(`ZEMBREL_MODE must be "demo" or "production", not "${modeText}"`);
  const mode: Mode = modeText;
  return {
    port: int(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.ZEMBREL_DATA_DIR || path.join(repo, 'data')),
    distDir: path.resolve(env.ZEMBREL_DIST_DIR || path.join(repo, 'dist')),
    mode,
    demoMobile: env.ZEMBREL_DEMO_MOBILE || '13800138000',
    demoPassword: env.ZEMBREL_DEMO_PASSWORD || DEMO_DEFAULTS.demoPassword,
    demoPayPassword: env.ZEMBREL_DEMO_PAY_PASSWORD || 'zembrel2024',
    seed: { members: mode === 'demo', catalogue: mode === 'demo' || env.ZEMBREL_SEED_CATALOGUE === '1' },
    adminKey: env.ZEMBREL_ADMIN_KEY || DEMO_DEFAULTS.adminKey,
    payKey: env.ZEMBREL_PAY_KEY || '',
    wechatKey: env.ZEMBREL_WECHAT_KEY || '',
    sandbox: mode === 'demo' ? { payKey: randomKey(), wechatKey: randomKey() } : null,
    unpaidMinutes: int(env.ZEMBREL_UNPAID_MINUTES, 30),
    sessionDays: int(env.ZEMBREL_SESSION_DAYS, 30),
    loginAttempts: int(env.ZEMBREL_LOGIN_ATTEMPTS, 5),
    loginWindowMinutes: int(env.ZEMBREL_LOGIN_WINDOW_MINUTES, 15),
    uploadMaxKB: int(env.ZEMBREL_UPLOAD_MAX_KB, 5120),
    sms: {
      originHourly: Math.max(1, int(env.ZEMBREL_SMS_ORIGIN_HOURLY, 5)),
      originDaily: Math.max(1, int(env.ZEMBREL_SMS_ORIGIN_DAILY, 20)),
      shopHourly: Math.max(1, int(env.ZEMBREL_SMS_HOURLY, 300)),
    },
    requestLog: (env.ZEMBREL_REQUEST_LOG ?? '1') !== '0',
    appVersion: env.ZEMBREL_APP_VERSION || '1.8.6',
    releasesDir: path.resolve(env.ZEMBREL_RELEASES_DIR || path.join(env.ZEMBREL_DATA_DIR || path.join(repo, 'data'), 'releases')),
    signTime: Math.max(1, int(env.ZEMBREL_SIGN_TIME, 10)),
    timeZone: zone(env.ZEMBREL_TIME_ZONE),
    signReward: Math.max(1, Math.round(Number(env.ZEMBREL_SIGN_REWARD || '5') * 100) || 500),
    contributionRates: parseRates(env.ZEMBREL_CONTRIBUTION_RATES),
    siteRoot: originOf(env.ZEMBREL_SITE_ROOT),
    servicePhone: env.ZEMBREL_SERVICE_PHONE ?? '400-820-1688',
  };
}

/** The origin of an http(s) address; a setting that is not one stops the start (a page that cannot reach its shop). */
function originOf(text: string | undefined): string {
  if (!text) return '';
  const url = URL.canParse(text) ? new URL(text) : null;
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) throw new StartRefused(`ZEMBREL_SITE_ROOT must be an http(s) address such as "https://shop.example.com", not "${text}"`);
  return url.origin;
}
