// Starts the reference server with the settings of the environment; an empty database is seeded.
import { buildApp } from './app.ts'
import { isEmpty, openDatabase } from './db/database.ts'
import { seedDatabase } from './seed/seed.ts'
import { settingsFromEnv } from './settings.ts'

const settings = settingsFromEnv()
const db = openDatabase(settings.dbPath)
if (isEmpty(db)) {
  seedDatabase(db, { seed: settings.seed, profile: settings.seedProfile, now: new Date() })
}
const app = await buildApp({ settings, db, logger: { level: process.env.LOG_LEVEL ?? 'warn' } })
const address = await app.listen({ host: settings.host, port: settings.port })
const shownAs = settings.publicUrl === address ? '' : `, public address ${settings.publicUrl}`
console.log(`Reference server listening on ${address}${shownAs} (database ${settings.dbPath})`)

const stop = async () => {
  await app.close()
  db.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
