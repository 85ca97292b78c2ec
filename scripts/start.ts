// One command for a working dashboard: builds it, starts the reference server with demo data,
// and serves the production build (the caching worker only runs there) with a config.dev that
// points it at that server.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'

const root = path.resolve(import.meta.dirname, '..')
const host = process.env.HOST ?? '127.0.0.1'
const dashboardPort = Number(process.env.DASHBOARD_PORT ?? 4173)
const serverPort = Number(process.env.SERVER_PORT ?? 8787)
const dashboardOrigin = `http://${host}:${dashboardPort}`
const serverOrigin = `http://${host}:${serverPort}`
const skipBuild = process.argv.includes('--no-build')
const distDir = path.resolve(root, process.env.DIST_DIR ?? 'dist')

if (!skipBuild || !existsSync(path.join(distDir, 'index.html'))) {
  const viteArgs = ['build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir']
  const build = spawnSync(path.join(root, 'node_modules/.bin/vite'), viteArgs, {
    cwd: root,
    stdio: 'inherit',
  })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const children: ChildProcess[] = []
const dashboard = Fastify()
const server = spawn(path.join(root, 'node_modules/.bin/tsx'), [path.join(root, 'server/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    HOST: host,
    PORT: String(serverPort),
    PUBLIC_URL: serverOrigin,
    DASHBOARD_ORIGINS: process.env.DASHBOARD_ORIGINS ?? dashboardOrigin,
    // for people trying the dashboard: the demo accounts sign in with one click
    DEMO_SIGN_ON: process.env.DEMO_SIGN_ON ?? '1',
  },
})
children.push(server)
server.on('exit', (code) => {
  console.error(`reference server stopped (${code ?? 'signal'})`)
  shutdown(code ?? 1)
})

// What a deployment puts beside the entry page; here it names the local reference server.
const deploymentValues = {
  auto_update: true,
  server_url: serverOrigin,
  app_id: 'org.tvn.nursedashboard.local',
  supportEmail: 'support@tvn.example',
  app_version: process.env.APP_VERSION ?? '2.0.10',
}

// the dashboard opens only once its server answers, so the first page load never meets a dead API
async function waitForServer(deadline = Date.now() + 60_000) {
  while (Date.now() < deadline) {
    try {
      const answer = await fetch(`${serverOrigin}/`)
      if (answer.status < 500) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  console.error(`the reference server did not answer at ${serverOrigin}`)
  shutdown(1)
}
await waitForServer()

// The headers a deployment of the dashboard sends (the README lists them). The page may load only
// its own files and talk only to itself (config.dev) and its API; the entry page's inline styles
// and its one inline script (which asks for the first screen's files) are allowed by their hashes.
// Opening the guidelines in a new window is a navigation, which the policy does not restrict.
const entryPage = readFileSync(path.join(distDir, 'index.html'), 'utf8')
const inlineHashes = (tag: 'style' | 'script') =>
  [...entryPage.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))]
    .map(
      (match) =>
        `'sha256-${createHash('sha256')
          .update(match[1] ?? '')
          .digest('base64')}'`,
    )
    .join(' ')
const contentSecurityPolicy = [
  "default-src 'none'",
  `script-src 'self' ${inlineHashes('script')}`,
  `style-src 'self' ${inlineHashes('style')}`,
  "img-src 'self' data:",
  "font-src 'self' data:",
  `connect-src 'self' ${deploymentValues.server_url}`,
  "manifest-src 'self'",
  "worker-src 'self'",
  "base-uri 'none'",
  "form-action 'self'",
  "object-src 'none'",
  "frame-ancestors 'none'",
].join('; ')
// the entry page opens the connection to the API while its scripts and config.dev are still on the
// way, so that the first request does not wait for it; the API is asked without credentials
const preconnect = `<${deploymentValues.server_url}>; rel=preconnect; crossorigin`
dashboard.addHook('onSend', async (_request, reply) => {
  // the entry page at "/" and anything not named below is checked every time
  if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-cache')
  if (String(reply.getHeader('content-type')).startsWith('text/html')) reply.header('link', preconnect)
  reply
    .header('content-security-policy', contentSecurityPolicy)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('x-frame-options', 'DENY')
})

dashboard.get('/config.dev', async (_request, reply) => {
  return reply.header('cache-control', 'no-store').type('application/json').send(deploymentValues)
})
// Vite names what it builds by content ("assets/index-C-smRTQa.js"): such a file never changes and
// may be kept for a year; the entry page, the caching worker and the rest are checked every time
const hashedAsset = /^assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/
await dashboard.register(fastifyStatic, {
  root: distDir,
  // "/" is answered below: with precompressed copies the plugin looks for "/.br" and finds nothing
  index: false,
  // the .br and .gz copies the build made, chosen by Accept-Encoding
  preCompressed: true,
  cacheControl: false,
  setHeaders: (reply, filePath) => {
    const file = path
      .relative(distDir, filePath)
      .split(path.sep)
      .join('/')
      .replace(/\.(br|gz)$/, '')
    reply.header('cache-control', hashedAsset.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache')
  },
})
dashboard.get('/', async (_request, reply) => reply.sendFile('index.html'))
await dashboard.listen({ host, port: dashboardPort })
console.log(`Nurse Dashboard: ${dashboardOrigin}/  (reference server ${serverOrigin})`)

function shutdown(code: number) {
  for (const child of children) child.kill('SIGTERM')
  void dashboard.close().finally(() => process.exit(code))
}
process.on('SIGINT', () => shutdown(0))
process.on('SIGTERM', () => shutdown(0))
