// npm run db:reset: puts the database of DB_PATH back to the seed of SEED and SEED_PROFILE.
import { openDatabase } from '../db/database.ts'
import { resetDatabase } from '../seed/reset.ts'
import { settingsFromEnv } from '../settings.ts'

const settings = settingsFromEnv()
const db = openDatabase(settings.dbPath)
const started = performance.now()
resetDatabase(db, { seed: settings.seed, profile: settings.seedProfile, now: new Date() })
const clients = (db.prepare('SELECT COUNT(*) AS n FROM clients').get() as { n: number }).n
db.close()
console.log(
  `Reset ${settings.dbPath} to seed ${settings.seed} (${settings.seedProfile}): ${clients} clients in ${Math.round(performance.now() - started)} ms`,
)
