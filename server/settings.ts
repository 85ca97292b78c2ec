// Settings of the reference server, read from the environment by main.ts; tests build them directly.
import { defaultGuessRules, type GuessRules } from './sign-in-guesses.ts'

export type SeedProfile = 'demo' | 'large'

export interface ServerSettings {
  host: string
  port: number
  /** The address the browser uses for this server; the sign-on page posts its form here. */
  publicUrl: string
  dbPath: string
  /** Origins allowed to call the API and to receive a token from the sign-on page. */
  dashboardOrigins: string[]
  /**
   * How long a browser may keep a CORS preflight's answer, in seconds, so that it asks once per
   * method and headers rather than before every call. Chromium keeps one at most 2 hours.
   */
  corsMaxAgeSeconds: number
  enableTestSignIn: boolean
  enableFaultSwitches: boolean
  /** Requests announcing an application version below this answer "E_OLD_VERSION". */
  minAppVersion: string | null
  seed: number
  seedProfile: SeedProfile
  /** SEED or SEED_PROFILE was given: a database seeded otherwise is seeded anew on start. */
  seedChosen: boolean
  /** Lifetime of an access token. */
  sessionTtlMinutes: number
  /** Worker threads that build GET "/teams/" answers; 0 builds them on the server's thread. */
  teamsWorkers: number
  /**
   * The sign-on page lists the demo accounts and signs them in with one click, without a password.
   * For people trying the dashboard (npm start turns it on); a deployment leaves it off.
   */
  demoSignOn: boolean
  /** The password the seed gives every account. */
  seedPassword: string
  /** Usage-event requests a minute: per address when signed out, per user when signed in. */
  usageRequestsPerMinute: { anonymous: number; signedIn: number }
  /** Usage events kept: the newest of each account, and the newest of all. */
  usageEventsKept: { perAccount: number; total: number }
  /** Limits on wrong passwords at the sign-on page. */
  signInGuesses: GuessRules
  /** A failed sign-in is answered no sooner than this after it arrived. */
  failedSignInMs: number
  /**
   * The proxies in front of the server, whose X-Forwarded-For names the sender's address: false
   * (none), a number of hops, or their addresses and ranges.
   */
  trustProxy: false | number | string[]
}

export const defaultSettings: ServerSettings = {
  host: '127.0.0.1',
  port: 8787,
  publicUrl: 'http://127.0.0.1:8787',
  dbPath: 'data/reference.sqlite',
  dashboardOrigins: ['http://127.0.0.1:4173', 'http://127.0.0.1:5173'],
  corsMaxAgeSeconds: 7200,
  enableTestSignIn: false,
  enableFaultSwitches: false,
  minAppVersion: null,
  seed: 1,
  seedProfile: 'demo',
  seedChosen: false,
  sessionTtlMinutes: 12 * 60,
  teamsWorkers: 2,
  demoSignOn: false,
  seedPassword: 'nestwise-demo',
  // a signed-out start sends one request; browser tests start hundreds of times from one address
  usageRequestsPerMinute: { anonymous: 120, signedIn: 600 },
  usageEventsKept: { perAccount: 2_000, total: 100_000 },
  signInGuesses: defaultGuessRules,
  failedSignInMs: 500,
  trustProxy: false,
}

type Env = Record<string, string | undefined>

function flag(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase())
}

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim()
  return trimmed ? trimmed : undefined
}

function wholeNumber(name: string, value: string | undefined, fallback: number): number {
  const raw = text(value)
  if (raw === undefined) return fallback
  const parsed = Number(raw)
  if (!Number.isSafeInteger(parsed) || parsed < 0)
    throw new Error(`${name} must be a whole number, not "${raw}"`)
  return parsed
}

/** The origin of an address, or an error naming the setting. Origins are compared exactly. */
export function originOf(name: string, value: string): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${name}: "${value}" is not an address`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`${name}: "${value}" is not http(s)`)
  return url.origin
}

/** TRUST_PROXY: unset for none, a number of hops, or comma-separated addresses and ranges. */
export function trustProxyOf(value: string | undefined): ServerSettings['trustProxy'] {
  const raw = text(value)
  if (raw === undefined || raw === '0' || raw.toLowerCase() === 'false') return false
  if (/^\d+$/.test(raw)) return Number(raw)
  // trusting every sender would let anyone name any address
  if (raw.toLowerCase() === 'true')
    throw new Error('TRUST_PROXY must name the proxies (addresses or ranges) or their number, not "true"')
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
  for (const entry of entries) {
    if (
      !/^[\da-fA-F.:]+(\/\d{1,3})?$/.test(entry) &&
      !['loopback', 'linklocal', 'uniquelocal'].includes(entry)
    )
      throw new Error(`TRUST_PROXY: "${entry}" is no address or range`)
  }
  return entries
}

export function settingsFromEnv(env: Env = process.env): ServerSettings {
  const profile = text(env.SEED_PROFILE) ?? defaultSettings.seedProfile
  if (profile !== 'demo' && profile !== 'large')
    throw new Error(`SEED_PROFILE must be 'demo' or 'large', not "${profile}"`)
  const origins = text(env.DASHBOARD_ORIGINS)
  return {
    host: text(env.HOST) ?? defaultSettings.host,
    port: wholeNumber('PORT', env.PORT, defaultSettings.port),
    publicUrl: originOf('PUBLIC_URL', text(env.PUBLIC_URL) ?? defaultSettings.publicUrl),
    dbPath: text(env.DB_PATH) ?? defaultSettings.dbPath,
    dashboardOrigins: origins
      ? origins
          .split(',')
          .map((entry) => entry.trim())
          .filter(Boolean)
          .map((entry) => originOf('DASHBOARD_ORIGINS', entry))
      : defaultSettings.dashboardOrigins,
    corsMaxAgeSeconds: wholeNumber('CORS_MAX_AGE', env.CORS_MAX_AGE, defaultSettings.corsMaxAgeSeconds),
    enableTestSignIn: flag(env.ENABLE_TEST_SIGN_IN),
    enableFaultSwitches: flag(env.ENABLE_FAULT_SWITCHES),
    minAppVersion: text(env.MIN_APP_VERSION) ?? null,
    seed: wholeNumber('SEED', env.SEED, defaultSettings.seed),
    seedProfile: profile,
    seedChosen: text(env.SEED) !== undefined || text(env.SEED_PROFILE) !== undefined,
    sessionTtlMinutes: wholeNumber(
      'SESSION_TTL_MINUTES',
      env.SESSION_TTL_MINUTES,
      defaultSettings.sessionTtlMinutes,
    ),
    teamsWorkers: wholeNumber('TEAMS_WORKERS', env.TEAMS_WORKERS, defaultSettings.teamsWorkers),
    usageRequestsPerMinute: defaultSettings.usageRequestsPerMinute,
    usageEventsKept: defaultSettings.usageEventsKept,
    signInGuesses: defaultSettings.signInGuesses,
    failedSignInMs: defaultSettings.failedSignInMs,
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    demoSignOn: flag(env.DEMO_SIGN_ON),
    seedPassword: env.SEED_PASSWORD || defaultSettings.seedPassword,
  }
}
