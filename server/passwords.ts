// Passwords are kept as salted scrypt hashes: "scrypt$N$r$p$salt$hash", salt and hash in base64.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const KEY_LENGTH = 32
// about 50 ms and 16 MB a hash on this kind of machine
const COST: ScryptOptions = { N: 16_384, r: 8, p: 1 }

function derive(password: string, salt: Buffer, cost: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, cost, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  )
}

const format = (salt: Buffer, key: Buffer) =>
  `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64')}$${key.toString('base64')}`

/**
 * scrypt's HMAC pads a short key with zero bytes, so "secret" and "secret\0" would hash alike: a
 * password holding U+0000 is never set and never matches.
 */
export const hasNul = (password: string) => password.includes('\0')

export async function hashPassword(password: string): Promise<string> {
  if (hasNul(password)) throw new Error('A password may not hold the character U+0000.')
  const salt = randomBytes(16)
  return format(salt, await derive(password, salt, COST))
}

const seedHashes = new Map<string, string>()

/**
 * The hash for the seeded accounts, which all share the seed's password: made once a process,
 * so that seeding and reseeding take no seconds.
 */
export function seedPasswordHash(password: string): string {
  let hash = seedHashes.get(password)
  if (!hash) {
    const salt = randomBytes(16)
    hash = format(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, COST))
    seedHashes.set(password, hash)
  }
  return hash
}

// checked when there is no account, so that an unknown user name costs the same time as a wrong password
const standIn = format(Buffer.alloc(16), Buffer.alloc(KEY_LENGTH))

/** Whether the password matches the stored hash; false, in the same time, when there is none. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = stored?.split('$') ?? []
  const usable = parts.length === 6 && parts[0] === 'scrypt'
  const [, n, r, p, salt, key] = usable ? parts : standIn.split('$')
  const expected = Buffer.from(key ?? '', 'base64')
  const cost = { N: Number(n), r: Number(r), p: Number(p), maxmem: 64 * 1024 * 1024 }
  const actual = await derive(password, Buffer.from(salt ?? '', 'base64'), cost)
  return usable && !hasNul(password) && actual.length === expected.length && timingSafeEqual(actual, expected)
}
