/*
 * Compares what the running server sends with the files in the build folder: compression, caching,
 * security headers, the early connection hint and how texts are split over scripts. builtFiles
 * lists the folder, fetchRaw asks for one name with a chosen accept-encoding, and the tests check
 * the answers against the files on disk or fixed header values. Apart from the last test no
 * browser page is involved. The server must be serving that same build, or the byte comparisons
 * fail.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { get, type IncomingHttpHeaders } from 'node:http'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { distDir } from '../playwright.config'
import { dashboardOrigin, expect, serverOrigin, test } from './fixtures'

// What npm start's static server sends for the built files, asked as a browser asks.

/** Every file of the build as the browser asks for it; the compressed copies and dot folders aside. */
function builtFiles(folder = path.resolve(distDir), under = ''): string[] {
  // Walks down through itself, passing the path so far as `under`, so names come out relative to
  // the build folder and joined with "/" whatever the platform: main.js inside assets gives
  // assets/main.js. Such a name fits both a URL and path.join.
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.')) return []
    const name = under ? `${under}/${entry.name}` : entry.name
    if (entry.isDirectory()) return builtFiles(path.join(folder, entry.name), name)
    return /\.(br|gz)$/.test(entry.name) ? [] : [name]
  })
}

/**
 * Uses node:http because fetch would unpack a compressed body by itself, and the tests need the
 * bytes as sent. The body is joined once the answer ends; a failed connection rejects.
 */
function fetchRaw(target: string, encoding: string) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    get(`${dashboardOrigin}/${target}`, { headers: { 'accept-encoding': encoding } }, (answer) => {
      const chunks: Buffer[] = []
      answer.on('data', (chunk: Buffer) => chunks.push(chunk))
      answer.on('end', () =>
        resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }),
      )
    }).on('error', reject)
  })
}

const compressible = (file: string) => /\.(html|css|js|mjs|json|svg|webmanifest|txt|xml)$/.test(file)

test.describe('the built files', () => {
  test('every text file is served brotli or gzip compressed when asked, and whole when not', async () => {
    const files = builtFiles().filter(compressible)
    expect(files).toContain('index.html')
    expect(files.some((file) => file.startsWith('assets/') && file.endsWith('.js'))).toBe(true)
    for (const file of files) {
      const original = readFileSync(path.join(distDir, file))
      // With gzip named first and brotli also on offer, the server has to prefer brotli. The vary
      // check matters since one address has several bodies, and a cache must keep them apart.
      const br = await fetchRaw(file, 'gzip, deflate, br')
      expect(br.headers['content-encoding'], file).toBe('br')
      expect(br.headers.vary, file).toMatch(/accept-encoding/i)
      expect(brotliDecompressSync(br.body).equals(original), file).toBe(true)
      const gzip = await fetchRaw(file, 'gzip')
      expect(gzip.headers['content-encoding'], file).toBe('gzip')
      expect(gunzipSync(gzip.body).equals(original), file).toBe(true)
      const plain = await fetchRaw(file, 'identity')
      expect(plain.headers['content-encoding'], file).toBeUndefined()
      expect(plain.body.equals(original), file).toBe(true)
    }
  })

  test('hashed assets are cached for a year, the entry page and the rest are checked each time', async () => {
    for (const file of builtFiles()) {
      const answer = await fetchRaw(file, 'br')
      expect(answer.status, file).toBe(200)
      // Needs the assets folder, a dash and eight characters before the extension:
      // assets/index-Ab12Cd34.js counts as hashed, index.html doesn't. Changed content gets a new
      // name, so a year (365 × 86400 = 31536000 seconds) doesn't keep an old copy in use.
      const hashed = /^assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(file)
      expect(answer.headers['cache-control'], file).toBe(
        hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      )
    }
    expect((await fetchRaw('', 'br')).headers['cache-control']).toBe('no-cache')
    expect((await fetchRaw('config.dev', 'br')).headers['cache-control']).toBe('no-store')
  })

  test('the dashboard is sent with its security headers, the API origin allowed and framing refused', async () => {
    for (const target of [
      '',
      'index.html',
      'config.dev',
      builtFiles().find((file) => file.endsWith('.js'))!,
    ]) {
      const { headers } = await fetchRaw(target, 'identity')
      const policy = String(headers['content-security-policy'])
      expect(policy, target).toContain("default-src 'none'")
      expect(policy, target).toContain("script-src 'self'")
      expect(policy, target).toContain(`connect-src 'self' ${serverOrigin}`)
      expect(policy, target).toContain("frame-ancestors 'none'")
      expect(headers['x-content-type-options'], target).toBe('nosniff')
      expect(headers['referrer-policy'], target).toBe('no-referrer')
    }
  })

  test('the entry page has the browser open its connection to the API ahead of the first request', async () => {
    for (const target of ['', 'index.html']) {
      const { headers } = await fetchRaw(target, 'br')
      expect(headers.link, target).toBe(`<${serverOrigin}>; rel=preconnect; crossorigin`)
    }
    const script = builtFiles().find((file) => file.endsWith('.js'))!
    expect((await fetchRaw(script, 'br')).headers.link).toBeUndefined()
  })

  test('the entry page loads the texts of the start and of no screen; a screen brings its own', async () => {
    const entryPage = readFileSync(path.join(distDir, 'index.html'), 'utf8')
    // Takes src and href alike, so scripts the entry page names in preload links count too. The
    // group leaves out "./", and the rest fits under distDir.
    const scripts = [...entryPage.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!)
    expect(scripts.length).toBeGreaterThan(0)
    const entry = scripts.map((file) => readFileSync(path.join(distDir, file), 'utf8')).join('\n')
    // the start's own line, and the titles of the caseload, the profile's card and the settings
    expect(entry).toContain('Connecting…')
    for (const text of ['Team List', 'Topics to Discuss', 'Account Information']) {
      expect(entry, text).not.toContain(text)
      // Absence from the entry alone would also hold for a text that was reworded or dropped.
      // Finding it in exactly one script shows that it still exists and that no other script
      // carries a copy.
      const carriers = builtFiles().filter(
        (file) => file.endsWith('.js') && readFileSync(path.join(distDir, file), 'utf8').includes(text),
      )
      expect(carriers, text).toHaveLength(1)
    }
  })

  test('another site cannot frame the dashboard', async ({ page, consoleGuard }) => {
    consoleGuard.allowError(/frame-ancestors|Refused to (display|frame)/)
    // a page of another origin (the reference server's) that frames the dashboard
    await page.goto(`${serverOrigin}/`)
    await page.evaluate((address) => {
      const frame = document.createElement('iframe')
      frame.src = address
      frame.title = 'framed'
      document.body.append(frame)
    }, `${dashboardOrigin}/`)
    // Counts the main frame and the iframe, so the frame is there before it's looked up.
    await expect.poll(() => page.frames().length).toBe(2)
    const framed = page.frames().find((frame) => frame !== page.mainFrame())
    await framed?.waitForLoadState()
    // Chromium puts its error page in place of a refused frame
    expect(framed?.url()).toMatch(/^chrome-error:/)
  })
})
