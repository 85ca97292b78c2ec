import { spawn } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { connect } from 'node:net'
import path from 'node:path'

// A worker's own reference server and dashboard server (scripts/start.ts on the build the global
// setup made), so that a reset or a fault switch touches only the worker's own tests.

export interface WorkerServers {
  dashboardPort: number
  serverPort: number
  /** The build to serve. */
  distDir: string
  /** A folder of this worker's own for its database. */
  dataDir: string
}

const START_TIMEOUT_MS = 90_000

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port })
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Polls until the condition holds; false when the deadline passed first. */
async function eventually(condition: () => Promise<boolean>, deadline: number): Promise<boolean> {
  while (Date.now() < deadline) {
    if (await condition()) return true
    await pause(100)
  }
  return false
}

/** Starts the worker's servers and resolves once the dashboard answers; the result stops them. */
export async function startWorkerServers(options: WorkerServers): Promise<() => Promise<void>> {
  const ports = [options.dashboardPort, options.serverPort]
  const deadline = Date.now() + START_TIMEOUT_MS
  // a worker that replaces a failed one takes its slot: its servers may still be letting go of the ports
  const free = await eventually(
    async () => !(await Promise.all(ports.map(listening))).some(Boolean),
    deadline,
  )
  if (!free) throw new Error(`ports ${ports.join(' and ')} are taken: is another run using these base ports?`)

  mkdirSync(options.dataDir, { recursive: true })
  const child = spawn(path.resolve('node_modules/.bin/tsx'), ['scripts/start.ts', '--no-build'], {
    // a group of its own, so that stopping it stops the reference server it starts as well
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      DASHBOARD_PORT: String(options.dashboardPort),
      SERVER_PORT: String(options.serverPort),
      DB_PATH: path.join(options.dataDir, 'e2e.sqlite'),
      ENABLE_TEST_SIGN_IN: '1',
      ENABLE_FAULT_SWITCHES: '1',
      DIST_DIR: options.distDir,
    },
  })
  let output = ''
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000)
  }
  child.stdout!.on('data', keep)
  child.stderr!.on('data', keep)
  let exited = false
  const exit = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true
      resolve()
    }),
  )
  const signalGroup = (signal: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, signal)
    } catch {
      // already gone
    }
  }
  // a worker that ends without its teardown does not leave the servers holding the ports
  const onWorkerExit = () => signalGroup('SIGKILL')
  process.once('exit', onWorkerExit)

  const stop = async () => {
    process.off('exit', onWorkerExit)
    signalGroup('SIGTERM')
    const stopped = await Promise.race([exit.then(() => true), pause(10_000).then(() => false)])
    if (!stopped) signalGroup('SIGKILL')
    await eventually(
      async () => !(await Promise.all(ports.map(listening))).some(Boolean),
      Date.now() + 10_000,
    )
  }

  const answering = async () => {
    try {
      return (await fetch(`http://127.0.0.1:${options.dashboardPort}/`)).ok
    } catch {
      return false
    }
  }
  const started = await eventually(async () => exited || (await answering()), deadline)
  if (!started || exited) {
    await stop()
    throw new Error(
      `the servers on ports ${ports.join(' and ')} did not start${exited ? ` (exit ${child.exitCode})` : ''}:\n${output}`,
    )
  }
  return stop
}
