// Renders the entry page's and the web manifest's PNG icons from the dashboard's logo, with the
// browser the browser tests use. Run it again after the logo changes: `tsx scripts/make-icons.ts`.
import { execSync } from 'node:child_process'
import { mkdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'

const root = path.resolve(import.meta.dirname, '..')
const logo = readFileSync(path.join(root, 'src/assets/logos/dashboard-logo.svg'), 'utf8')
const out = path.join(root, 'public/icons')

interface Icon {
  file: string
  size: number
  /** a square behind the logo, for platforms that fill transparent corners with black */
  background?: string
}

const icons: Icon[] = [
  { file: 'favicon-16.png', size: 16 },
  { file: 'favicon-32.png', size: 32 },
  { file: 'apple-touch-icon-152.png', size: 152, background: '#ffffff' },
  { file: 'mstile-144.png', size: 144 },
  { file: 'app-192.png', size: 192 },
  { file: 'app-512.png', size: 512 },
]

const executablePath =
  process.env.CHROMIUM_PATH ??
  execSync('command -v chromium || command -v chromium-browser').toString().trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
const page = await browser.newPage()
mkdirSync(out, { recursive: true })
const source = `data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}`
for (const icon of icons) {
  await page.setViewportSize({ width: icon.size, height: icon.size })
  await page.setContent(
    `<body style="margin:0;background:${icon.background ?? 'transparent'}">
       <img src="${source}" width="${icon.size}" height="${icon.size}" style="display:block">
     </body>`,
  )
  // the script runs in the page, where the image element has decode()
  await page.locator('img').evaluate((image) => (image as unknown as { decode(): Promise<void> }).decode())
  await page.screenshot({ path: path.join(out, icon.file), omitBackground: !icon.background })
  console.log(`public/icons/${icon.file}`)
}
await browser.close()
