// Limits on password guesses at the sign-on page, kept in memory. A try is counted as it arrives,
// before its password is checked, so that guesses sent all at once are counted all the same; a
// success takes back its own count. The counts are kept by the user name as typed, whether or not
// such an account exists, so that an unknown name is answered exactly as a known one.

export interface GuessRules {
  /** How long a failure counts. */
  windowMs: number
  /** Failures of one user name from one address before its further tries are refused. */
  perAccountAndAddress: number
  /** Failures from one address, whatever the user names, before its tries are refused. */
  perAddress: number
  /**
   * Failures of one user name from all addresses before an address that has itself failed for it
   * is refused: an address without a failure for the name keeps its tries, so that no stranger
   * can keep the nurse out.
   */
  perAccount: number
  /** Failures of one user name from one address answered at the usual speed; each further one waits longer. */
  unslowed: number
}

export const defaultGuessRules: GuessRules = {
  windowMs: 15 * 60_000,
  perAccountAndAddress: 5,
  perAddress: 20,
  perAccount: 50,
  unslowed: 2,
}

/** Names and addresses tracked at most; beyond it the oldest are forgotten, so memory stays bounded. */
const MAX_TRACKED = 50_000

export type GuessVerdict =
  | {
      allowed: true
      /** Failures of this name from this address before this try. */
      earlier: number
      ticket: Ticket
    }
  | { allowed: false; retryAfterSeconds: number }

export interface Ticket {
  account: string
  address: string
  at: number
}

/** Failure times by key, oldest first; a key's list is dropped once its last time is out of the window. */
class FailureLog {
  private readonly times = new Map<string, number[]>()

  recent(key: string, now: number, windowMs: number): number[] {
    const list = this.times.get(key)
    if (!list) return []
    while (list.length > 0 && (list[0] as number) <= now - windowMs) list.shift()
    if (list.length === 0) this.times.delete(key)
    return list
  }

  add(key: string, at: number): void {
    const list = this.times.get(key)
    if (list) list.push(at)
    else {
      if (this.times.size >= MAX_TRACKED) this.times.delete(this.times.keys().next().value as string)
      this.times.set(key, [at])
    }
  }

  remove(key: string, at: number): void {
    const list = this.times.get(key)
    const index = list?.lastIndexOf(at) ?? -1
    if (list && index >= 0) list.splice(index, 1)
    if (list?.length === 0) this.times.delete(key)
  }

  clear(key: string): void {
    this.times.delete(key)
  }
}

export class GuessLimiter {
  private readonly byPair = new FailureLog()
  private readonly byAddress = new FailureLog()
  private readonly byAccount = new FailureLog()

  constructor(
    private readonly rules: GuessRules,
    private readonly clock: () => number,
  ) {}

  /** Whether a try of `username` from `address` may be checked; an allowed one counts as failed until `succeeded`. */
  begin(username: string, address: string): GuessVerdict {
    const account = username.trim().normalize('NFC').toLowerCase()
    const pair = `${account}\n${address}`
    const now = this.clock()
    const { windowMs } = this.rules
    const ofPair = this.byPair.recent(pair, now, windowMs)
    const ofAddress = this.byAddress.recent(address, now, windowMs)
    const ofAccount = this.byAccount.recent(account, now, windowMs)
    // each full list names the failure whose ageing out lets a try through again
    const { perAccountAndAddress, perAddress, perAccount } = this.rules
    // for each limit reached, the failure whose ageing out lifts it
    const lifting = [
      ofPair.length >= perAccountAndAddress && ofPair[ofPair.length - perAccountAndAddress],
      ofAddress.length >= perAddress && ofAddress[ofAddress.length - perAddress],
      // lifted when the name falls below its limit or this address has no failure for it left
      ofAccount.length >= perAccount &&
        ofPair.length > 0 &&
        Math.min(ofAccount[ofAccount.length - perAccount] as number, ofPair[ofPair.length - 1] as number),
    ].filter((time): time is number => typeof time === 'number')
    if (lifting.length > 0) {
      const freeAt = Math.max(...lifting) + windowMs
      return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((freeAt - now) / 1000)) }
    }
    const earlier = ofPair.length
    this.byPair.add(pair, now)
    this.byAddress.add(address, now)
    this.byAccount.add(account, now)
    return { allowed: true, earlier, ticket: { account, address, at: now } }
  }

  /** The try was right: it was no failure, and the name's failures from this address are forgiven. */
  succeeded({ account, address, at }: Ticket): void {
    this.byPair.clear(`${account}\n${address}`)
    this.byAddress.remove(address, at)
    this.byAccount.remove(account, at)
  }

  /** How long a failed try is answered after it arrived: longer for each failure past the first few. */
  failureDelayMs(earlier: number, baseMs: number): number {
    return baseMs * 2 ** Math.max(0, earlier + 1 - this.rules.unslowed)
  }
}
