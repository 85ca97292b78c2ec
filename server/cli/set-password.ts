// npm run db:set-password -- USERNAME: sets the password of an account in the database of
// DB_PATH, read from the first line of standard input (typed, or piped from a password manager).
import { createInterface } from 'node:readline'
import { openDatabase } from '../db/database.ts'
import { UserRepository } from '../db/repositories/users.ts'
import { hasNul, hashPassword } from '../passwords.ts'
import { settingsFromEnv } from '../settings.ts'

const username = process.argv[2]?.trim()
if (!username) {
  console.error('Usage: npm run db:set-password -- USERNAME   (the password is read from standard input)')
  process.exit(2)
}
if (process.stdin.isTTY) process.stderr.write(`New password for ${username}: `)
const input = createInterface({ input: process.stdin })
const line = await new Promise<string>((resolve) => {
  input.once('line', resolve)
  input.once('close', () => resolve(''))
})
input.close()
if (hasNul(line)) {
  console.error('The password may not hold the character U+0000; nothing was changed.')
  process.exit(1)
}
if (line.length < 8) {
  console.error('The password must have at least 8 characters; nothing was changed.')
  process.exit(1)
}
const settings = settingsFromEnv()
const db = openDatabase(settings.dbPath)
const changed = new UserRepository(db).setPasswordHash(username, await hashPassword(line))
db.close()
if (!changed) {
  console.error(`There is no account "${username}" in ${settings.dbPath}; nothing was changed.`)
  process.exit(1)
}
console.log(`Set the password of ${username} in ${settings.dbPath}.`)
