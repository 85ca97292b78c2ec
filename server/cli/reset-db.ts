// npm run db:reset: puts the database of DB_PATH back to its seed, or to the one SEED and
// SEED_PROFILE name.
import { openDatabase } from '../db/database.ts'
import { resetDatabase, seedOf } from '../seed/reset.ts'
import { settingsFromEnv } from '../settings.ts'

const settings = settingsFromEnv()
const db = openDatabase(settings.dbPath)
const held = settings.seedChosen ? null : seedOf(db)
const profile = held?.profile ?? settings.seedProfile
const seed = held?.seed ?? settings.seed
const started = performance.now()
resetDatabase(db, { seed, profile, now: new Date(), password: settings.seedPassword })
const clients = (db.prepare('SELECT COUNT(*) AS n FROM clients').get() as { n: number }).n
db.close()
console.log(
  `Reset ${settings.dbPath} to seed ${seed} (${profile}): ${clients} clients in ${Math.round(performance.now() - started)} ms`,
)
