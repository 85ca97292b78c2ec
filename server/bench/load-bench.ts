// Load figures of the reference server on the large profile, over real HTTP to 127.0.0.1 only,
// each phase bounded in time. In one run it measures:
//   - a nurse's GET /users/me at concurrency 10, idle: throughput and p99;
//   - the same while the supervisor of 10,000 clients reads GET /teams/ at concurrency 10;
//   - GET /teams/ alone at concurrency 1: p50, and the answer's size raw, gzip and brotli;
//   - the server's peak resident memory;
//   - the supervisor's return visit to an unchanged caseload, with and without the ETag of her
//     copy (If-None-Match): p50, answers a second at concurrency 10 and bytes a visit;
//   - the growth of the database file under a 10 s flood of usage events from one signed-in
//     account at its allowed rate;
//   - wrong passwords of one account answered (checked) in 10 s at concurrency 40.
// Prints every figure of every run, then the medians over the runs and the ratios asked of them.
// Run: npx tsx server/bench/load-bench.ts [--runs 3] [--seconds 5] [--db /tmp/bench.sqlite]
//      [--phases load,return,flood,guesses] [--server-root <a checkout whose server is measured>]
import { spawn } from 'node:child_process'
import { readFileSync, statSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { Worker } from 'node:worker_threads'

interface LoadJob {
  url: string
  token: string
  headers: Record<string, string>
  connections: number
  seconds: number
  /** The status an answer must have to count as served; others count as failures. */
  status?: number
}

interface LoadResult {
  latencies: number[]
  bytes: number
  /** Bytes of the status lines and headers. */
  headerBytes: number
  failures: number
  seconds: number
}

// One load group runs in a worker of its own, so that receiving big answers does not delay the
// timing of small ones. Plain JavaScript: a worker does not inherit the TypeScript loader.
const loadWorker = `
const http = require('node:http')
const { parentPort, workerData: job } = require('node:worker_threads')
const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections })
const latencies = []
let bytes = 0
let headerBytes = 0
let failures = 0
const started = performance.now()
const until = started + job.seconds * 1000
const once = () => new Promise((resolve) => {
  const sent = performance.now()
  const request = http.get(job.url, { agent, headers: { authorization: 'Bearer ' + job.token, ...job.headers } }, (response) => {
    headerBytes += 17 + response.rawHeaders.reduce((sum, part, i) => sum + part.length + (i % 2 ? 4 : 0), 0)
    response.on('data', (chunk) => { bytes += chunk.length })
    response.on('end', () => {
      if (response.statusCode === (job.status ?? 200)) latencies.push(performance.now() - sent)
      else failures++
      resolve()
    })
  })
  request.on('error', () => { failures++; resolve() })
})
Promise.all(Array.from({ length: job.connections }, async () => {
  while (performance.now() < until) await once()
})).then(() => {
  agent.destroy()
  parentPort.postMessage({ latencies, bytes, headerBytes, failures, seconds: (performance.now() - started) / 1000 })
})
`

function load(job: LoadJob): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(loadWorker, { eval: true, workerData: job })
    worker.once('message', resolve)
    worker.once('error', reject)
  })
}

function quantile(values: number[], q: number): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number
}

const median = (values: number[]) => quantile(values, 0.5)

interface Options {
  runs: number
  seconds: number
  dbPath: string
  port: number
  root: string
}

/** Each way of building GET "/teams/" (TEAMS_WORKERS) is measured with a server of its own. */
async function main() {
  const argument = (name: string, fallback: string) => {
    const index = process.argv.indexOf(`--${name}`)
    return index >= 0 ? (process.argv[index + 1] ?? fallback) : fallback
  }
  const options = {
    runs: Number(argument('runs', '3')),
    seconds: Number(argument('seconds', '5')),
    dbPath: argument('db', path.join(tmpdir(), 'nurse-dashboard-load-bench.sqlite')),
    port: Number(process.env.BENCH_SERVER_PORT ?? 8993),
    root: path.resolve(argument('server-root', path.resolve(import.meta.dirname, '../..'))),
  }
  const phases = argument('phases', 'load,return,flood,guesses').split(',')
  const summaries: string[] = []
  if (phases.includes('load')) {
    for (const workers of argument('workers', '2,0').split(',').map(Number)) {
      console.log(
        `\n== GET /teams/ built ${workers ? `on ${workers} worker threads` : "on the server's thread"}`,
      )
      summaries.push(`TEAMS_WORKERS=${workers}: ${await measure(workers, options)}`)
    }
  }
  if (phases.includes('return')) summaries.push(`return visit: ${await measureReturnVisit(options)}`)
  if (phases.includes('flood')) summaries.push(`usage flood: ${await measureFlood(options)}`)
  if (phases.includes('guesses')) summaries.push(`password guesses: ${await measureGuesses(options)}`)
  console.log(`\nside by side (medians):\n  ${summaries.join('\n  ')}`)
  process.exit(0)
}

interface RunningServer {
  origin: string
  pid: number | undefined
  token(username: string): Promise<string>
  stop(): Promise<void>
}

/** The server of `root` on the large profile, with test sign-in; `env` adds to its settings. */
async function startServer(
  { dbPath, port, root }: Options,
  env: Record<string, string> = {},
): Promise<RunningServer> {
  const origin = `http://127.0.0.1:${port}`
  // node itself, not a wrapper, so that the pid is the server's and its memory can be read
  const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_PATH: dbPath,
      SEED_PROFILE: 'large',
      ENABLE_TEST_SIGN_IN: '1',
      DEMO_SIGN_ON: '0',
      ...env,
    },
  })
  const stop = () => server.kill('SIGTERM')
  const stopped = new Promise((resolve) => server.once('exit', resolve))
  process.on('exit', stop)
  await waitFor(`${origin}/`, 300_000)
  return {
    origin,
    pid: server.pid,
    token: async (username) => {
      const answer = await fetch(`${origin}/test/sign-in`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username }),
      })
      if (!answer.ok) throw new Error(`sign-in of ${username} answered ${answer.status}`)
      return ((await answer.json()) as { access_token: string }).access_token
    },
    stop: async () => {
      stop()
      await stopped
    },
  }
}

async function measure(workers: number, options: Options): Promise<string> {
  const { runs, seconds } = options
  const running = await startServer(options, { TEAMS_WORKERS: String(workers) })
  const { origin, token } = running
  const nurse = await token('nurse')
  const supervisor = await token('bench.supervisor')
  const browser = { 'accept-encoding': 'gzip, deflate, br' }
  const nurseJob = { url: `${origin}/users/me`, token: nurse, headers: browser, connections: 10, seconds }
  const teamsJob = { url: `${origin}/teams/`, token: supervisor, headers: browser, connections: 10, seconds }

  const sizes = {
    raw: await sizeOf(`${origin}/teams/`, supervisor, 'identity'),
    gzip: await sizeOf(`${origin}/teams/`, supervisor, 'gzip'),
    br: await sizeOf(`${origin}/teams/`, supervisor, 'br'),
  }
  // warm the statements and the serializer
  await load({ ...teamsJob, connections: 1, seconds: 1 })

  interface Figures {
    idleRate: number
    idleP99: number
    loadedRate: number
    loadedP99: number
    teamsRate: number
    teamsP50: number
    teamsFailures: number
  }
  const all: Figures[] = []
  for (let run = 1; run <= runs; run++) {
    const idle = await load(nurseJob)
    const [loaded, teams] = await Promise.all([load(nurseJob), load(teamsJob)])
    const alone = await load({ ...teamsJob, connections: 1 })
    const figures = {
      idleRate: idle.latencies.length / idle.seconds,
      idleP99: quantile(idle.latencies, 0.99),
      loadedRate: loaded.latencies.length / loaded.seconds,
      loadedP99: quantile(loaded.latencies, 0.99),
      teamsRate: teams.latencies.length / teams.seconds,
      teamsP50: median(alone.latencies),
      teamsFailures: teams.failures + alone.failures,
    }
    all.push(figures)
    console.log(
      `run ${run}: /users/me idle ${figures.idleRate.toFixed(0)}/s p99 ${figures.idleP99.toFixed(1)} ms; ` +
        `with /teams/ at 10: ${figures.loadedRate.toFixed(0)}/s p99 ${figures.loadedP99.toFixed(1)} ms ` +
        `(/teams/ ${figures.teamsRate.toFixed(1)}/s, ${figures.teamsFailures} failed); ` +
        `/teams/ alone p50 ${figures.teamsP50.toFixed(0)} ms`,
    )
  }
  const peakMb = peakRssMb(running.pid)
  const m = (key: keyof Figures) => median(all.map((figures) => figures[key]))
  const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`
  console.log(`\nmedians over ${runs} runs of ${seconds} s per phase:`)
  console.log(`  /users/me idle: ${m('idleRate').toFixed(0)}/s, p99 ${m('idleP99').toFixed(1)} ms`)
  console.log(
    `  /users/me with the supervisor's /teams/ at concurrency 10: ${m('loadedRate').toFixed(0)}/s ` +
      `(${(m('loadedRate') / m('idleRate')).toFixed(2)} of idle; goal above 0.5), ` +
      `p99 ${m('loadedP99').toFixed(1)} ms (goal under 50 ms; ${(m('loadedP99') / m('idleP99')).toFixed(1)}× idle)`,
  )
  console.log(
    `  /teams/ for 10,000 clients at concurrency 1: p50 ${m('teamsP50').toFixed(0)} ms; ` +
      `size raw ${mib(sizes.raw)}, gzip ${mib(sizes.gzip)} (${(sizes.gzip / sizes.raw).toFixed(2)}), ` +
      `brotli ${mib(sizes.br)} (${(sizes.br / sizes.raw).toFixed(2)})`,
  )
  console.log(`  server peak resident memory: ${peakMb} MB (goal under 400 MB)`)
  await running.stop()
  return (
    `/users/me loaded/idle throughput ${(m('loadedRate') / m('idleRate')).toFixed(2)}, ` +
    `loaded p99 ${m('loadedP99').toFixed(1)} ms; /teams/ p50 ${m('teamsP50').toFixed(0)} ms, ` +
    `${m('teamsRate').toFixed(1)}/s at 10; peak ${peakMb} MB`
  )
}

/**
 * The supervisor of 10,000 clients comes back to an unchanged caseload: once fetching it whole,
 * once sending the ETag of the copy she holds. A server without tags answers both whole.
 */
async function measureReturnVisit(options: Options): Promise<string> {
  console.log('\n== the return visit of the supervisor of 10,000 clients')
  const server = await startServer(options)
  const supervisor = await server.token('bench.supervisor')
  const url = `${server.origin}/teams/`
  const browser = { 'accept-encoding': 'gzip, deflate, br' }
  const first = await fetch(url, { headers: { authorization: `Bearer ${supervisor}`, ...browser } })
  await first.arrayBuffer()
  const tag = first.headers.get('etag')
  const conditional = tag ? { ...browser, 'if-none-match': tag } : browser
  const job = { url, token: supervisor, connections: 10, seconds: options.seconds }
  const perVisit = (result: LoadResult) => {
    const visits = result.latencies.length + result.failures
    return { body: result.bytes / visits, headers: result.headerBytes / visits }
  }
  const rows: { whole: LoadResult; tagged: LoadResult; wholeAlone: LoadResult; taggedAlone: LoadResult }[] =
    []
  for (let run = 1; run <= options.runs; run++) {
    const whole = await load({ ...job, headers: browser })
    const tagged = await load({ ...job, headers: conditional, status: tag ? 304 : 200 })
    const wholeAlone = await load({ ...job, headers: browser, connections: 1 })
    const taggedAlone = await load({ ...job, headers: conditional, status: tag ? 304 : 200, connections: 1 })
    rows.push({ whole, tagged, wholeAlone, taggedAlone })
    console.log(
      `run ${run}: whole ${(whole.latencies.length / whole.seconds).toFixed(1)}/s at 10, p50 alone ` +
        `${median(wholeAlone.latencies).toFixed(1)} ms; with If-None-Match ` +
        `${(tagged.latencies.length / tagged.seconds).toFixed(0)}/s at 10, p50 alone ` +
        `${median(taggedAlone.latencies).toFixed(2)} ms (${tagged.failures + taggedAlone.failures} not ${tag ? 304 : 200})`,
    )
  }
  await server.stop()
  const m = (pick: (row: (typeof rows)[number]) => number) => median(rows.map(pick))
  const wholeP50 = m((row) => median(row.wholeAlone.latencies))
  const taggedP50 = m((row) => median(row.taggedAlone.latencies))
  const wholeBytes = perVisit(rows[0]?.whole as LoadResult)
  const taggedBytes = perVisit(rows[0]?.tagged as LoadResult)
  const line =
    `${tag ? `ETag ${tag}` : 'no ETag'}; whole: p50 ${wholeP50.toFixed(1)} ms, ` +
    `${m((row) => row.whole.latencies.length / row.whole.seconds).toFixed(1)}/s at 10, ` +
    `${(wholeBytes.body / 1024).toFixed(0)} KiB body + ${wholeBytes.headers.toFixed(0)} B headers a visit; ` +
    `with If-None-Match: p50 ${taggedP50.toFixed(2)} ms, ` +
    `${m((row) => row.tagged.latencies.length / row.tagged.seconds).toFixed(0)}/s at 10, ` +
    `${taggedBytes.body.toFixed(0)} B body + ${taggedBytes.headers.toFixed(0)} B headers a visit ` +
    `(${(wholeP50 / taggedP50).toFixed(0)}× faster)`
  console.log(`  ${line}`)
  return line
}

/** Bytes of the database file and its write-ahead log. */
function databaseBytes(dbPath: string): number {
  return [dbPath, `${dbPath}-wal`].reduce((sum, file) => {
    try {
      return sum + statSync(file).size
    } catch {
      return sum
    }
  }, 0)
}

/**
 * One signed-in account sends batches of 100 events of about 1 KB, at concurrency 4, for 10 s;
 * the rate limit lets its 600 requests of a minute through. The file's growth is measured after
 * the server has stopped and checkpointed.
 */
async function measureFlood(options: Options): Promise<string> {
  console.log('\n== 10 s of usage events from one signed-in account')
  const seconds = 10
  const server = await startServer(options)
  const nurse = await server.token('bench.nurse')
  // the server's own rows from the start are in; measure from a settled file
  const before = databaseBytes(options.dbPath)
  // about 600 bytes an event: a batch of 100 stays under the route's 64 KB
  const event = { name: 'flood', category: 'Bench', label: 'x', data: { note: 'x'.repeat(550) } }
  const body = JSON.stringify({ events: Array.from({ length: 100 }, () => event) })
  let accepted = 0
  let refused = 0
  const until = performance.now() + seconds * 1000
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      while (performance.now() < until) {
        const answer = await fetch(`${server.origin}/usage_events`, {
          method: 'POST',
          headers: { authorization: `Bearer ${nurse}`, 'content-type': 'application/json' },
          body,
        })
        await answer.arrayBuffer()
        if (answer.status === 200) accepted++
        else refused++
      }
    }),
  )
  const during = databaseBytes(options.dbPath)
  await server.stop()
  const after = databaseBytes(options.dbPath)
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`
  const line =
    `${accepted} batches of 100 events stored, ${refused} refused; database and log ${mb(before)} before, ` +
    `${mb(during)} at the end (growth ${mb(during - before)}), ${mb(after)} after the server stopped ` +
    `(growth ${mb(after - before)})`
  console.log(`  ${line}`)
  return line
}

/** Wrong passwords for one account from one address, at concurrency 40 for 10 s. */
async function measureGuesses(options: Options): Promise<string> {
  console.log('\n== 10 s of wrong passwords for one account')
  const seconds = 10
  const server = await startServer(options)
  const statuses = new Map<number, number>()
  const until = performance.now() + seconds * 1000
  let n = 0
  await Promise.all(
    Array.from({ length: 40 }, async () => {
      while (performance.now() < until) {
        const form = new URLSearchParams({
          client_host: 'http://127.0.0.1:4173',
          username: 'bench.nurse',
          password: `wrong-guess-${n++}`,
        })
        const answer = await fetch(`${server.origin}/create_session/tvn`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: form.toString(),
        })
        await answer.arrayBuffer()
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1)
      }
    }),
  )
  await server.stop()
  const checked = statuses.get(401) ?? 0
  const line =
    `${n} tries in ${seconds} s: ${checked} answered as wrong passwords (checked), ` +
    `${statuses.get(429) ?? 0} refused with 429 ` +
    `(answers: ${[...statuses].map(([status, count]) => `${status} ×${count}`).join(', ')})`
  console.log(`  ${line}`)
  return line
}

async function sizeOf(url: string, token: string, encoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding } }, (answer) => {
        let bytes = 0
        answer.on('data', (chunk: Buffer) => (bytes += chunk.length))
        answer.on('end', () => resolve(bytes))
      })
      .on('error', reject)
  })
}

/** The high-water mark of the process's resident memory, from Linux's own count. */
function peakRssMb(pid: number | undefined): string {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8')
    const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1])
    return (kb / 1024).toFixed(0)
  } catch {
    return 'unknown'
  }
}

async function waitFor(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).status < 500) return
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`)
}

await main()
