import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface RateLimits {
  /** Code requests allowed per client address per hour. */
  otpPerHourPerAddress: number;
  /** Code requests allowed per email address per 15 minutes. */
  otpPerEmail: number;
  /** Seconds between two code requests for one email address. */
  otpCooldownSeconds: number;
  /** Sign-in and code-confirmation attempts per client address per minute. */
  authPerMinutePerAddress: number;
  /** Failed sign-ins allowed per account within the window; more pause the password sign-in. */
  failedAuthPerAccount: number;
  failedAuthWindowMs: number;
  /** Wrong codes an account may see in a day before its new codes are longer. */
  wrongCodesPerDay: number;
  /** Enquiries one member may send per hour, to all companies together. */
  enquiriesPerHourPerSender: number;
  /** Enquiries one company may receive per hour, from all members together. */
  enquiriesPerHourPerCompany: number;
  /** Saves of a form with pictures (company, announcement) per user per hour. */
  uploadsPerHourPerUser: number;
}

export interface PictureWork {
  /** Pictures decoded and encoded at a time; each holds one thread of the libuv pool while it runs. */
  concurrency: number;
  /** Pictures that may wait for their turn; more answer 503. */
  maxWaiting: number;
  /** libvips threads one picture may use. */
  threadsPerPicture: number;
}

/**
 * Which peers' X-Forwarded-For is believed: none (false), the nearest `hops` proxies, or the
 * proxies at the listed addresses and ranges.
 */
export type TrustProxy = false | number | string[];

export interface MailDelivery {
  /** Attempts before a mail is given up. */
  maxAttempts: number;
  /** Wait before the first retry of a failed mail; it doubles with each retry, up to an hour. */
  firstRetryMs: number;
  /** How often the sender looks for mails due again. */
  pollMs: number;
}

export interface DemoAccounts {
  adminEmail: string;
  adminPassword: string;
  ownerEmail: string;
  ownerPassword: string;
  memberEmail: string;
  memberPassword: string;
}

export interface Config {
  nodeEnv: string;
  isProduction: boolean;
  port: number;
  host: string;
  dataDir: string;
  /** postgres://… of the PostgreSQL database; SQLite under dataDir without it. */
  databaseUrl: string | undefined;
  /** Connections each server instance keeps to PostgreSQL. */
  databasePoolSize: number;
  /** Where the stored pictures live: DATA_DIR/uploads, or PostgreSQL, shared by every instance. */
  pictureStore: 'local' | 'database';
  publicUrl: string;
  smtpUrl: string | undefined;
  mailFrom: string;
  mailDelivery: MailDelivery;
  tokenTtlDays: number;
  maxUploadMb: number;
  /** Minutes a picture no record names is kept before the sweep reclaims it. */
  pictureGraceMinutes: number;
  /** Minutes between two sweeps of unreferenced pictures; 0 sweeps only at start. */
  pictureSweepMinutes: number;
  corsOrigins: string[];
  webDir: string;
  trustProxy: TrustProxy;
  /** Longest time a client may take to send a whole request, body included (408 and the socket closed after). */
  requestTimeoutMs: number;
  pictureWork: PictureWork;
  logLevel: string;
  rateLimits: RateLimits;
  /** Worker threads that run the heavier reads (search, lists) off the event loop; 0 runs them inline. */
  readWorkers: number;
  seedDemo: boolean;
  /** Mail a company's owner of each new enquiry. */
  enquiryMails: boolean;
  /** Mail each company's owner a summary of the year (in January, and when an administrator asks). */
  yearSummaryMails: boolean;

  /** A company a member creates waits, hidden from the directory, until an administrator approves it. */
  companyApproval: boolean;
  /** The association's IANA time zone: a publish date's day begins at midnight there. */
  associationTimeZone: string;
  demo: DemoAccounts;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

const DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function optionalText(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new ConfigError(`${name} must lie between ${min} and ${max}`);
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${name} must be 1 or 0, got "${raw}"`);
}

const TRUST_PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (TRUST_PROXY_NAMES.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (!family || rest.length) return false;
  if (prefix === undefined) return true;
  if (/^\d+$/.test(prefix)) return Number(prefix) <= (family === 4 ? 32 : 128);
  return family === 4 && net.isIPv4(prefix);
}

/**
 * TRUST_PROXY: 0 (the default) believes no forwarded header; a number trusts that many proxies in
 * front of the server (1: the client is the address the one proxy saw); a comma-separated list
 * trusts the proxies at those addresses or ranges. "true" is refused: trusting every hop lets any
 * client name its own address.
 */
function trustProxySetting(env: Env): TrustProxy {
  const raw = env.TRUST_PROXY?.trim().toLowerCase() ?? '';
  if (['', 'false', 'no', 'off'].includes(raw)) return false;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops > 10) throw new ConfigError('TRUST_PROXY must be a hop count between 0 and 10 or the proxies\' addresses');
    return hops === 0 ? false : hops;
  }
  if (['true', 'yes', 'on'].includes(raw)) {
    throw new ConfigError(
      'TRUST_PROXY must be the number of proxies in front of the server (1 for one) or their addresses, not "true": trusting every hop lets a client choose its own address',
    );
  }
  const entries = raw.split(',').map((entry) => entry.trim()).filter(Boolean);
  const bad = entries.find((entry) => !isAddressOrRange(entry));
  if (bad !== undefined) throw new ConfigError(`TRUST_PROXY: "${bad}" is no IP address or range (e.g. 10.0.0.2, 10.0.0.0/8)`);
  return entries;
}

/** An IANA time zone name that this runtime's time zone data knows, kept as written. */
function timeZoneSetting(env: Env, name: string): string {
  const raw = text(env, name, 'UTC');
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: raw });
    return raw;
  } catch {
    throw new ConfigError(`${name} must be an IANA time zone name such as Asia/Kolkata, Europe/Berlin or UTC; "${raw}" is not one`);
  }
}

function postgresUrl(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError('DATABASE_URL must be a postgres:// URL');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new ConfigError('DATABASE_URL must be a postgres:// URL');
  }
  return raw;
}

function pictureStoreSetting(env: Env): 'local' | 'database' {
  const onPostgres = optionalText(env, 'DATABASE_URL') !== undefined;
  const raw = text(env, 'PICTURE_STORE', onPostgres ? 'database' : 'local');
  if (raw !== 'local' && raw !== 'database') throw new ConfigError(`PICTURE_STORE must be local or database, got "${raw}"`);
  if (raw === 'database' && !onPostgres) throw new ConfigError('PICTURE_STORE=database needs DATABASE_URL');
  return raw;
}

function httpUrl(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an absolute URL, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} must be an http or https URL`);
  }
  return raw.replace(/\/+$/, '');
}

/** Reads and checks the environment once; throws a ConfigError naming the first bad setting. */
export function loadConfig(env: Env = process.env, baseDir: string = process.cwd()): Config {
  const nodeEnv = text(env, 'NODE_ENV', 'development');
  const isProduction = nodeEnv === 'production';
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const host = text(env, 'HOST', '127.0.0.1');
  const rawPublicUrl = optionalText(env, 'PUBLIC_URL');
  if (optionalText(env, 'RATE_LIMIT_OTP_PER_HOUR_EMAIL')) {
    throw new ConfigError('RATE_LIMIT_OTP_PER_HOUR_EMAIL was replaced by RATE_LIMIT_OTP_PER_EMAIL, counted per 15 minutes');
  }
  const smtpUrl = optionalText(env, 'SMTP_URL');

  if (isProduction && !smtpUrl) throw new ConfigError('SMTP_URL is required when NODE_ENV=production');
  if (isProduction && !rawPublicUrl) throw new ConfigError('PUBLIC_URL is required when NODE_ENV=production');
  if (smtpUrl && !/^smtps?:\/\//.test(smtpUrl)) throw new ConfigError('SMTP_URL must start with smtp:// or smtps://');

  const hostForUrl = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  const publicUrl = httpUrl('PUBLIC_URL', rawPublicUrl ?? `http://${hostForUrl}:${port}`);

  const corsOrigins = [
    ...DEV_ORIGINS,
    ...(env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean)
      .map((origin) => httpUrl('CORS_ORIGINS', origin)),
  ];

  const databaseUrl = postgresUrl(optionalText(env, 'DATABASE_URL'));

  return {
    nodeEnv,
    isProduction,
    port,
    host,
    dataDir: path.resolve(baseDir, text(env, 'DATA_DIR', './data')),
    databaseUrl,
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    pictureStore: pictureStoreSetting(env),
    publicUrl,
    smtpUrl,
    mailFrom: text(env, 'MAIL_FROM', 'KORIVA Connect <no-reply@koriva.example>'),
    mailDelivery: {
      maxAttempts: integer(env, 'MAIL_MAX_ATTEMPTS', 8, 1, 100),
      firstRetryMs: integer(env, 'MAIL_RETRY_SECONDS', 10, 1, 3600) * 1000,
      pollMs: integer(env, 'MAIL_POLL_SECONDS', 5, 1, 3600) * 1000,
    },
    tokenTtlDays: integer(env, 'TOKEN_TTL_DAYS', 30, 1, 3650),
    maxUploadMb: integer(env, 'MAX_UPLOAD_MB', 10, 1, 200),
    pictureGraceMinutes: integer(env, 'PICTURE_GRACE_MINUTES', 60, 0, 10_080),
    pictureSweepMinutes: integer(env, 'PICTURE_SWEEP_MINUTES', 60, 0, 10_080),
    corsOrigins: [...new Set(corsOrigins)],
    webDir: path.resolve(baseDir, text(env, 'WEB_DIR', path.join(__dirname, '..', '..', 'app', 'dist'))),
    trustProxy: trustProxySetting(env),
    requestTimeoutMs: integer(env, 'HTTP_REQUEST_TIMEOUT_SECONDS', 120, 1, 3600) * 1000,
    pictureWork: {
      concurrency: integer(env, 'PICTURE_WORKERS', 1, 1, 16),
      maxWaiting: integer(env, 'PICTURE_QUEUE_LENGTH', 50, 0, 10_000),
      threadsPerPicture: integer(env, 'PICTURE_THREADS', 2, 1, 64),
    },
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    rateLimits: {
      otpPerHourPerAddress: integer(env, 'RATE_LIMIT_OTP_PER_HOUR_ADDRESS', 20, 1, 1_000_000),
      otpPerEmail: integer(env, 'RATE_LIMIT_OTP_PER_EMAIL', 3, 1, 1_000_000),
      otpCooldownSeconds: integer(env, 'RATE_LIMIT_OTP_COOLDOWN_SECONDS', 60, 0, 86_400),
      authPerMinutePerAddress: integer(env, 'RATE_LIMIT_AUTH_PER_MINUTE_ADDRESS', 30, 1, 1_000_000),
      failedAuthPerAccount: integer(env, 'RATE_LIMIT_FAILED_AUTH_PER_ACCOUNT', 10, 1, 1_000_000),
      // Longer would let an outsider keep the password sign-in of an account paused for longer.
      failedAuthWindowMs: integer(env, 'RATE_LIMIT_FAILED_AUTH_WINDOW_MINUTES', 15, 1, 15) * 60_000,
      wrongCodesPerDay: integer(env, 'RATE_LIMIT_WRONG_CODES_PER_DAY', 5, 1, 1_000_000),
      enquiriesPerHourPerSender: integer(env, 'RATE_LIMIT_ENQUIRIES_PER_HOUR_SENDER', 5, 1, 1_000_000),
      enquiriesPerHourPerCompany: integer(env, 'RATE_LIMIT_ENQUIRIES_PER_HOUR_COMPANY', 20, 1, 1_000_000),
      uploadsPerHourPerUser: integer(env, 'RATE_LIMIT_UPLOADS_PER_HOUR_USER', 60, 1, 1_000_000),
    },
    // SQLite reads block the thread they run on, so they get workers; PostgreSQL answers arrive while the
    // event loop goes on, and a hop to a worker would cost more than decoding them here.
    readWorkers: integer(env, 'DB_READ_WORKERS', databaseUrl ? 0 : Math.min(4, Math.max(1, os.availableParallelism() - 1)), 0, 64),
    // Known demo passwords must never reach a public server by default.
    seedDemo: flag(env, 'SEED_DEMO', !isProduction),
    enquiryMails: flag(env, 'ENQUIRY_MAILS', true),
    yearSummaryMails: flag(env, 'YEAR_SUMMARY_MAILS', true),
    companyApproval: flag(env, 'COMPANY_APPROVAL', false),
    associationTimeZone: timeZoneSetting(env, 'ASSOCIATION_TIME_ZONE'),
    demo: {
      adminEmail: text(env, 'DEMO_ADMIN_EMAIL', 'admin@koriva.example').toLowerCase(),
      adminPassword: text(env, 'DEMO_ADMIN_PASSWORD', 'admin1234'),
      ownerEmail: text(env, 'DEMO_OWNER_EMAIL', 'owner@koriva.example').toLowerCase(),
      ownerPassword: text(env, 'DEMO_OWNER_PASSWORD', 'owner1234'),
      memberEmail: text(env, 'DEMO_MEMBER_EMAIL', 'member@koriva.example').toLowerCase(),
      memberPassword: text(env, 'DEMO_MEMBER_PASSWORD', 'member1234'),
    },
  };
}
