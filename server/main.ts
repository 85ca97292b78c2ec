// Starts the reference server with the settings of the environment; an empty database is seeded,
// and one seeded otherwise than SEED and SEED_PROFILE ask is seeded anew.
import { buildApp } from './app.ts'
import { openDatabase } from './db/database.ts'
import { prepareSeed } from './seed/reset.ts'
import { settingsFromEnv } from './settings.ts'

const asked = settingsFromEnv()
const db = openDatabase(asked.dbPath)
const seeding = prepareSeed(
  db,
  { profile: asked.seedProfile, seed: asked.seed, chosen: asked.seedChosen, password: asked.seedPassword },
  new Date(),
)
/**
 * Taken from the seeding result, not from the settings asked for, so the messages and the settings
 * built below name what the database holds now.
 */
const { profile, seed } = seeding.state
const held = seeding.held && `the ${seeding.held.profile} profile (seed ${seeding.held.seed})`
// All three messages are built before the action picks one, so the text for held has a fallback
// even when nothing was reseeded.
console.log(
  {
    seeded: `Seeded ${asked.dbPath} with the ${profile} profile (seed ${seed}).`,
    reseeded: `${asked.dbPath} held ${held ?? 'data of an unknown seed'}; seeded it anew with the ${profile} profile (seed ${seed}) as asked.`,
    kept: `${asked.dbPath} holds the ${profile} profile (seed ${seed}). SEED_PROFILE=${profile === 'demo' ? 'large' : 'demo'} seeds it anew with that profile; npm run db:reset puts it back to its seed.`,
  }[seeding.action],
)
// the test reset seeds again what the database holds
const settings = { ...asked, seedProfile: profile, seed }
const app = await buildApp({ settings, db, logger: { level: process.env.LOG_LEVEL ?? 'warn' } })
const address = await app.listen({ host: settings.host, port: settings.port })
/**
 * Printed only when it differs from the address listened on, so a plain local start shows one
 * address.
 */
const shownAs = settings.publicUrl === address ? '' : `, public address ${settings.publicUrl}`
console.log(`Reference server listening on ${address}${shownAs} (database ${settings.dbPath})`)
if (settings.demoSignOn) {
  console.log(
    'Demo sign-on is on (DEMO_SIGN_ON): the sign-on page lists the demo accounts and signs them in with one click, without a password. Leave it off for a deployment.',
  )
}

/**
 * The order matters: the server closes first, so requests still being answered keep their
 * database, and the process exits only after both are closed.
 */
const stop = async () => {
  await app.close()
  db.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
