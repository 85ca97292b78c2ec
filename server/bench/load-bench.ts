// Load figures of the reference server on the large profile, over real HTTP to 127.0.0.1 only,
// each phase bounded in time. In one run it measures:
//   - a nurse's GET /users/me at concurrency 10, idle: throughput and p99;
//   - the same while the supervisor of 10,000 clients reads GET /teams/ at concurrency 10;
//   - GET /teams/ alone at concurrency 1: p50, and the answer's size raw, gzip and brotli;
//   - the server's peak resident memory.
// Prints every figure of every run, then the medians over the runs and the ratios asked of them.
// Run: npx tsx server/bench/load-bench.ts [--runs 3] [--seconds 5] [--db /tmp/bench.sqlite]
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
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
}

interface LoadResult {
  latencies: number[]
  bytes: number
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
let failures = 0
const started = performance.now()
const until = started + job.seconds * 1000
const once = () => new Promise((resolve) => {
  const sent = performance.now()
  const request = http.get(job.url, { agent, headers: { authorization: 'Bearer ' + job.token, ...job.headers } }, (response) => {
    response.on('data', (chunk) => { bytes += chunk.length })
    response.on('end', () => {
      if (response.statusCode === 200) latencies.push(performance.now() - sent)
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
  parentPort.postMessage({ latencies, bytes, failures, seconds: (performance.now() - started) / 1000 })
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
  }
  const summaries: string[] = []
  for (const workers of argument('workers', '2,0').split(',').map(Number)) {
    console.log(
      `\n== GET /teams/ built ${workers ? `on ${workers} worker threads` : "on the server's thread"}`,
    )
    summaries.push(`TEAMS_WORKERS=${workers}: ${await measure(workers, options)}`)
  }
  console.log(`\nside by side (medians):\n  ${summaries.join('\n  ')}`)
  process.exit(0)
}

async function measure(workers: number, { runs, seconds, dbPath, port }: Options): Promise<string> {
  const origin = `http://127.0.0.1:${port}`
  const root = path.resolve(import.meta.dirname, '../..')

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
      TEAMS_WORKERS: String(workers),
    },
  })
  const stop = () => server.kill('SIGTERM')
  const stopped = new Promise((resolve) => server.once('exit', resolve))
  process.on('exit', stop)
  await waitFor(`${origin}/`, 120_000)

  const token = async (username: string) => {
    const answer = await fetch(`${origin}/test/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username }),
    })
    if (!answer.ok) throw new Error(`sign-in of ${username} answered ${answer.status}`)
    return ((await answer.json()) as { access_token: string }).access_token
  }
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
  const peakMb = peakRssMb(server.pid)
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
  stop()
  await stopped
  return (
    `/users/me loaded/idle throughput ${(m('loadedRate') / m('idleRate')).toFixed(2)}, ` +
    `loaded p99 ${m('loadedP99').toFixed(1)} ms; /teams/ p50 ${m('teamsP50').toFixed(0)} ms, ` +
    `${m('teamsRate').toFixed(1)}/s at 10; peak ${peakMb} MB`
  )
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
