// GET "/teams/" for a supervisor of thousands of clients is the one heavy answer. It is built
// either on worker threads, each with its own connection to the database file, so that the
// server's own thread stays free for everyone else; or, for an in-memory database (tests) or
// with TEAMS_WORKERS=0, on the server's thread in pieces, letting other requests run between them.
import BetterSqlite3 from 'better-sqlite3'
import { promisify } from 'node:util'
import { Worker } from 'node:worker_threads'
import zlib from 'node:zlib'
import { CaseloadRepository } from '../../db/repositories/caseload.ts'

export type Encoding = 'br' | 'gzip' | 'identity'

export interface TeamsJob {
  viewer: number
  /** The server's clock, as ISO text: it decides which visit is the next one. */
  now: string
  encoding: Encoding
}

export interface TeamsAnswers {
  answer(job: TeamsJob): Promise<Buffer>
  close(): Promise<void>
}

// quick settings: at 10,000 clients the answer shrinks about five times either way, and the
// time to compress stays a fraction of the time to build
const brotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }
const gzipOptions = { level: 4 }

/** The best of brotli, gzip and none that the request accepts. */
export function chosenEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>()
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name = '', ...parameters] = part.trim().split(';')
    const q = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean)
    accepted.set(name.trim(), q === undefined ? 1 : Number(q))
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0
  if (weight('br') > 0) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return 'identity'
}

export function encodeSync(text: string, encoding: Encoding): Buffer {
  if (encoding === 'br') return zlib.brotliCompressSync(text, brotliOptions)
  if (encoding === 'gzip') return zlib.gzipSync(text, gzipOptions)
  return Buffer.from(text, 'utf8')
}

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

/** On the server's thread: a nurse's clients at a time, other requests between, compression on the thread pool. */
export function inThreadAnswers(repository: CaseloadRepository): TeamsAnswers {
  return {
    async answer({ viewer, now, encoding }) {
      const pieces: string[] = []
      for (const piece of repository.teamsAnswer(viewer, new Date(now))) {
        pieces.push(piece)
        await new Promise((resolve) => setImmediate(resolve))
      }
      const text = pieces.join('')
      if (encoding === 'br') return brotli(text, brotliOptions)
      if (encoding === 'gzip') return gzip(text, gzipOptions)
      return Buffer.from(text, 'utf8')
    },
    async close() {},
  }
}

/** Builds answers on `size` worker threads; requests wait in turn when all are busy. */
export function workerAnswers(dbPath: string, size: number): TeamsAnswers {
  interface Pending {
    job: TeamsJob
    resolve: (body: Buffer) => void
    reject: (error: Error) => void
  }
  const waiting: Pending[] = []
  const idle: Worker[] = []
  const busy = new Map<Worker, Pending>()
  const workers: Worker[] = []

  const next = () => {
    while (idle.length > 0 && waiting.length > 0) {
      const worker = idle.pop() as Worker
      const pending = waiting.shift() as Pending
      busy.set(worker, pending)
      worker.postMessage(pending.job)
    }
  }
  const start = () => {
    const worker = new Worker(new URL('./teams-worker.mjs', import.meta.url), {
      workerData: { dbPath },
      // a build of 10,000 clients needs a fraction of this; a small heap is collected early, which
      // keeps the whole server within a few hundred megabytes under load
      resourceLimits: { maxOldGenerationSizeMb: 64, maxYoungGenerationSizeMb: 8 },
    })
    worker.on('message', (message: { body: Uint8Array } | { error: string }) => {
      const pending = busy.get(worker)
      busy.delete(worker)
      idle.push(worker)
      if ('body' in message)
        pending?.resolve(Buffer.from(message.body.buffer, message.body.byteOffset, message.body.byteLength))
      else pending?.reject(new Error(message.error))
      next()
    })
    // a worker that died takes its request with it; a new one takes its place
    worker.on('error', (error) => {
      busy.get(worker)?.reject(error)
      busy.delete(worker)
      workers.splice(workers.indexOf(worker), 1)
      if (!closed) start()
    })
    workers.push(worker)
    idle.push(worker)
    next()
  }
  let closed = false
  for (let i = 0; i < size; i++) start()
  return {
    answer: (job) =>
      new Promise((resolve, reject) => {
        waiting.push({ job, resolve, reject })
        next()
      }),
    async close() {
      closed = true
      await Promise.all(workers.map((worker) => worker.terminate()))
    },
  }
}

/** What a worker thread runs: a connection of its own, a job at a time. */
export function serveTeamsJobs(
  dbPath: string,
  port: {
    on(event: 'message', listener: (job: TeamsJob) => void): void
    postMessage(value: unknown, transfer?: ArrayBuffer[]): void
  },
): void {
  const db = new BetterSqlite3(dbPath, { fileMustExist: true })
  db.pragma('busy_timeout = 2000')
  const repository = new CaseloadRepository(db)
  port.on('message', ({ viewer, now, encoding }) => {
    try {
      const body = encodeSync([...repository.teamsAnswer(viewer, new Date(now))].join(''), encoding)
      // hand the bytes over rather than copying them, unless they share a pooled block
      const own = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength
      const bytes = own ? new Uint8Array(body.buffer) : new Uint8Array(body)
      port.postMessage({ body: bytes }, [bytes.buffer as ArrayBuffer])
    } catch (error) {
      port.postMessage({ error: String(error) })
    }
  })
}
