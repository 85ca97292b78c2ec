// Times GET "/teams/" for the supervisor of 10,000 clients (large seed profile) over real HTTP
// and prints the answer's size. Usage: npx tsx server/bench/teams-bench.ts [rounds]
import { buildApp } from '../app.ts'
import { openDatabase } from '../db/database.ts'
import { seedDatabase } from '../seed/seed.ts'
import { defaultSettings } from '../settings.ts'

const rounds = Number(process.argv[2] ?? 10)
/**
 * The in-memory path makes buildApp assemble the answers on the server's own thread, so no worker
 * threads take part in these figures. The test sign-in must be on because timeTeams gets its
 * tokens from that route.
 */
const settings = {
  ...defaultSettings,
  dbPath: ':memory:',
  enableTestSignIn: true,
  seedProfile: 'large' as const,
}

let started = performance.now()
const db = openDatabase(':memory:')
seedDatabase(db, { seed: settings.seed, profile: 'large', now: new Date() })
const clients = (db.prepare('SELECT COUNT(*) AS n FROM clients').get() as { n: number }).n
console.log(`seeded the large profile (${clients} clients) in ${Math.round(performance.now() - started)} ms`)

const app = await buildApp({ settings, db })
/**
 * Port 0 lets the system pick a free port, so the requests below must use the returned address.
 */
const url = await app.listen({ host: '127.0.0.1', port: 0 })

async function timeTeams(username: string) {
  const signIn = await fetch(`${url}/test/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username }),
  })
  const { access_token } = (await signIn.json()) as { access_token: string }
  const times: number[] = []
  let bytes = 0
  let seen = 0
  // The bound is inclusive to make room for the warm-up: 10 rounds send 11 requests and keep 10
  // times.
  for (let round = 0; round <= rounds; round++) {
    started = performance.now()
    const response = await fetch(`${url}/teams/`, { headers: { authorization: `Bearer ${access_token}` } })
    // The body is read inside the timed span, so transfer and decompression count, while the JSON
    // parsing below does not. Its length is the decoded size, not the bytes on the wire.
    const body = await response.arrayBuffer()
    const elapsed = performance.now() - started
    if (response.status !== 200) throw new Error(`GET /teams/ answered ${response.status}`)
    // the first round warms up the statements and the serializer
    if (round > 0) times.push(elapsed)
    bytes = body.byteLength
    const groups = (
      JSON.parse(Buffer.from(body).toString('utf8')) as { groups: { groups: { clients: unknown[] }[] }[] }
    ).groups
    seen = groups.reduce(
      (sum, team) => sum + team.groups.reduce((inner, nurse) => inner + nurse.clients.length, 0),
      0,
    )
  }
  times.sort((a, b) => a - b)
  // With an even count this takes the upper of the two middle values: for 10 times, index 5, the
  // sixth smallest.
  const median = times[Math.floor(times.length / 2)] ?? 0
  const slowest = times.at(-1) ?? 0
  console.log(
    `GET /teams/ as ${username}: ${seen} clients, ${bytes.toLocaleString('en-US')} bytes (${(bytes / 1024 / 1024).toFixed(1)} MiB); ` +
      `median ${median.toFixed(0)} ms, slowest ${slowest.toFixed(0)} ms over ${times.length} rounds`,
  )
}

await timeTeams('bench.supervisor')
await timeTeams('bench.nurse')
// The app closes before the database because its repositories use this same handle.
await app.close()
db.close()
