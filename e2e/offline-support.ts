import { existsSync, mkdtempSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { type ServerResponse, createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { build } from 'vite'
import { issueToken, serverOrigin } from './fixtures'

/**
 * Every file of a build folder, as an address relative to the entry page. The .br and .gz copies
 * beside the files are the same files compressed for the wire, not files of their own.
 */
export function buildFiles(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.isDirectory()) return buildFiles(path.join(dir, entry.name), `${prefix}${entry.name}/`)
    return /\.(br|gz)$/.test(entry.name) ? [] : [`${prefix}${entry.name}`]
  })
}

/** Resolves once a worker controls the page, which it does only after storing every file. */
export async function untilWorkerControls(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (navigator.serviceWorker.controller) return
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve))
  })
}

/** The names of a demo user's clients, as the server has them now. */
export async function clientNamesOf(username: string): Promise<string[]> {
  const token = await issueToken(username)
  const response = await fetch(`${serverOrigin}/teams/`, { headers: { authorization: `Bearer ${token}` } })
  const body = (await response.json()) as { groups: { groups: { clients: { name: string | null }[] }[] }[] }
  return body.groups.flatMap((team) =>
    team.groups.flatMap((nurse) => nurse.clients.flatMap((client) => (client.name ? [client.name] : []))),
  )
}

/** Waits until the caseload's copy of the last answer is stored (it is written when the page is idle). */
export async function untilCaseloadStored(page: Page): Promise<void> {
  await page.waitForFunction(() => window.localStorage.getItem('team_cache') !== null)
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
}

/** Answers a request for a file of the build in `root` as a static host does, 404 outside it. */
export function serveBuildFile(root: string, pathname: string, response: ServerResponse): void {
  const file = path.join(root, pathname === '/' ? 'index.html' : decodeURIComponent(pathname))
  if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
    response.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
    return
  }
  response.writeHead(200, {
    'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-cache',
  })
  response.end(readFileSync(file))
}

export interface StaticHost {
  origin: string
  /** the paths asked for with GET, in order, without their query */
  requests: string[]
  /** from now on, answers from this build folder */
  serve(dir: string): void
  close(): Promise<void>
}

/**
 * A dashboard host of the test's own, on a port of its own (and so an origin, with a caching worker,
 * of its own), whose build folder can be swapped as a deployment would. Its config.dev names the
 * host itself as the server, which takes any POST (the launch event) and knows nothing else.
 */
export async function startStaticHost(dir: string): Promise<StaticHost> {
  let root = dir
  const requests: string[] = []
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://host')
    if (request.method !== 'GET') {
      response.writeHead(204, { 'access-control-allow-origin': '*' }).end()
      return
    }
    requests.push(url.pathname)
    if (url.pathname === '/config.dev') {
      response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' })
      response.end(JSON.stringify({ server_url: origin }))
      return
    }
    serveBuildFile(root, url.pathname, response)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    origin,
    requests,
    serve: (next) => (root = next),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

/** The keys of the dashboard's stored copies in IndexedDB, none when the database is not there yet. */
export function storedCopyKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // opening a database that does not exist would make an empty one that the page then cannot use
    if (!(await indexedDB.databases()).some((db) => db.name === 'nurse-dashboard')) return []
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('nurse-dashboard')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    try {
      if (!db.objectStoreNames.contains('copies')) return []
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const request = db.transaction('copies').objectStore('copies').getAllKeys()
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })
      return keys.map(String)
    } finally {
      db.close()
    }
  })
}

/**
 * A second build of the same sources and settings, in a folder of its own (the caller removes it),
 * with the text of the one source whose path ends in `changedFile` changed: a deploy to publish
 * while a page of the first build is open.
 */
export async function buildWithChange(
  changedFile: string,
  change: (code: string) => string,
): Promise<string> {
  const root = path.resolve(import.meta.dirname, '..')
  const outDir = mkdtempSync(path.join(tmpdir(), 'nurse-dashboard-second-build-'))
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'change-one-file',
        enforce: 'pre',
        transform: (code, id) => (id.endsWith(changedFile) ? change(code) : undefined),
      },
    ],
  })
  return outDir
}
