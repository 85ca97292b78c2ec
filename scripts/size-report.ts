// Builds the dashboard and prints the gzipped size of what the entry route loads and of each
// chunk loaded on demand; then the entry route's files and modules by size, so that one can see
// what to move out of it, and the same figure for a Vue + vue-router hello world built with the
// same Vite settings as the baseline. Last, what the signed-out start and the caseload start really
// fetch in Chromium, against the built dashboard and the reference server (bench/start-fetches.ts).
// Run: npm run size [-- --modules 40] [--runs 3] [--no-browser]
//   (--modules 0 lists every module of the entry route; SIZE_DASHBOARD_PORT, SIZE_SERVER_PORT and
//   SIZE_DIST_DIR choose the ports and the build folder of the browser part)
import path from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { decode } from '@jridgewell/sourcemap-codec'
import vue from '@vitejs/plugin-vue'
import { build, loadConfigFromFile, type InlineConfig, type Rolldown } from 'vite'
import { median, option, stackOptions, startStack } from '../bench/measure-support.ts'
import { MOBILE, START_CASES, measureStart, totals, type StartFetches } from '../bench/start-fetches.ts'

interface ManifestChunk {
  file: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  src?: string
}
type Manifest = Record<string, ManifestChunk>

interface Bundle {
  manifest: Manifest
  chunks: Map<string, Rolldown.OutputChunk>
  assets: Map<string, Rolldown.OutputAsset>
}

const root = path.resolve(import.meta.dirname, '..')
const argument = (name: string, fallback: string) => {
  const index = process.argv.indexOf(`--${name}`)
  return index >= 0 ? (process.argv[index + 1] ?? fallback) : fallback
}
const moduleRows = Number(argument('modules', '40'))

// Built in memory with a hidden source map (the code is the same as without one); nothing is
// written, so a build in dist/ stays as it was.
async function buildInMemory(config: InlineConfig): Promise<Bundle> {
  const result = await build({
    ...config,
    logLevel: 'warn',
    build: { ...config.build, write: false, manifest: true, sourcemap: 'hidden' },
  })
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((item) =>
    'output' in item ? item.output : [],
  )
  const chunks = new Map<string, Rolldown.OutputChunk>()
  const assets = new Map<string, Rolldown.OutputAsset>()
  for (const item of outputs) {
    if (item.type === 'chunk') chunks.set(item.fileName, item)
    else assets.set(item.fileName, item)
  }
  const manifest = assets.get('.vite/manifest.json')
  if (!manifest) throw new Error('the build wrote no manifest')
  return { manifest: JSON.parse(String(manifest.source)) as Manifest, chunks, assets }
}

function contentOf(bundle: Bundle, file: string): string | Uint8Array {
  const chunk = bundle.chunks.get(file)
  if (chunk) return chunk.code
  const asset = bundle.assets.get(file)
  if (!asset) throw new Error(`${file} is not in the build`)
  return asset.source
}
const gzipBytes = (content: string | Uint8Array) => gzipSync(content, { level: 9 }).length
const brotliBytes = (content: string | Uint8Array) => brotliCompressSync(content).length

// The static import graph below one chunk: what the browser must load before it runs.
function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const imported of manifest[key]?.imports ?? []) staticClosure(manifest, imported, seen)
  return seen
}

function measure(bundle: Bundle, keys: Set<string>, exclude = new Set<string>()) {
  let js = 0
  let css = 0
  const cssFiles = new Set<string>()
  for (const key of keys) {
    if (exclude.has(key)) continue
    const chunk = bundle.manifest[key]!
    if (chunk.file.endsWith('.js')) js += gzipBytes(contentOf(bundle, chunk.file))
    for (const file of chunk.css ?? []) cssFiles.add(file)
  }
  // the build writes the entry's style sheet into the entry page, which is measured on its own
  for (const file of cssFiles) if (bundle.assets.has(file)) css += gzipBytes(contentOf(bundle, file))
  return { js, css }
}

// The entry page's scripts (the page's entry and the first requests' script) and their imports.
function entryRoute(bundle: Bundle) {
  const entryKeys = Object.keys(bundle.manifest).filter((key) => bundle.manifest[key]!.isEntry)
  if (entryKeys.length === 0) throw new Error('the build has no entry chunk')
  const keys = new Set<string>()
  for (const key of entryKeys) staticClosure(bundle.manifest, key, keys)
  const files = [...keys].map((key) => bundle.manifest[key]!.file).filter((file) => file.endsWith('.js'))
  return { keys, files }
}

// What a module is called in the list: a file of ours by its path, a package by its name.
function moduleLabel(source: string, chunkFile: string, outDir: string): string {
  const absolute = path.resolve(path.dirname(path.join(outDir, chunkFile)), source)
  const relative = path.relative(root, absolute).split('?')[0]!
  const inPackages = relative.lastIndexOf('node_modules/')
  if (inPackages < 0) return relative
  const parts = relative.slice(inPackages + 'node_modules/'.length).split('/')
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!
}

// Attributes each character of the minified chunk to the source its map names (the way source
// map explorers do). The map leaves the render code of templates unnamed: it goes to the source
// before it. The statements that join the files (imports, exports, the list of files to preload)
// are counted apart, as the cost of splitting.
const JOINS = '(imports and exports between files)'
const joinStatement = /import\{[^}]*\}from"[^"]*";|import"[^"]*";|export\{[^}]*\};?|const __vite__mapDeps=.*/g

function modulesOf(chunk: Rolldown.OutputChunk, outDir: string): Map<string, string> {
  const map = chunk.map
  // a chunk of virtual modules (the Vue plugin's helper) comes without a map
  if (!map) return new Map([[chunk.moduleIds.join(', ').replace(/\0/g, '') || chunk.name, chunk.code]])
  const pieces = new Map<string, string[]>()
  const add = (label: string, text: string) => {
    if (text) pieces.set(label, [...(pieces.get(label) ?? []), text])
  }
  let previous = JOINS
  const addUnnamed = (text: string) => {
    for (const join of text.match(joinStatement) ?? []) add(JOINS, join)
    add(previous, text.replace(joinStatement, ''))
  }
  const lines = chunk.code.split('\n')
  const mappings = decode(map.mappings)
  lines.forEach((line, lineIndex) => {
    const segments = mappings[lineIndex] ?? []
    let covered = 0
    segments.forEach((segment, index) => {
      const start = segment[0]
      const end = segments[index + 1]?.[0] ?? line.length
      if (start > covered) addUnnamed(line.slice(covered, start))
      const source = segment.length > 1 ? map.sources[segment[1]!] : undefined
      if (source) {
        previous = moduleLabel(source, chunk.fileName, outDir)
        add(previous, line.slice(start, end))
      } else addUnnamed(line.slice(start, end))
      covered = end
    })
    addUnnamed(line.slice(covered))
  })
  return new Map([...pieces].map(([label, texts]) => [label, texts.join('')]))
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const shortName = (file: string) => path.basename(file).replace(/-[\w-]{8}\.js$/, '.js')

// The minified bytes of each module of the entry route, summed over its files.
function entryModules(bundle: Bundle, files: string[], outDir: string) {
  const sizes = new Map<string, { min: number; files: Set<string>; texts: string[] }>()
  for (const file of files) {
    for (const [label, text] of modulesOf(bundle.chunks.get(file)!, outDir)) {
      const row = sizes.get(label) ?? { min: 0, files: new Set<string>(), texts: [] }
      row.min += Buffer.byteLength(text)
      row.files.add(shortName(file))
      row.texts.push(text)
      sizes.set(label, row)
    }
  }
  return sizes
}

const projectConfig = await loadConfigFromFile({ command: 'build', mode: 'production' }, undefined, root)
if (!projectConfig) throw new Error('vite.config.ts not found')
const bundle = await buildInMemory({ root })
// The baseline: the same Vite, Vue plugin, defines and target, on the smallest router app.
const helloRoot = path.join(root, 'bench/hello-world')
const hello = await buildInMemory({
  configFile: false,
  root: helloRoot,
  plugins: [vue()],
  define: projectConfig.config.define,
  build: { target: projectConfig.config.build?.target },
})
const { manifest } = bundle

const entry = entryRoute(bundle)
const entrySize = measure(bundle, entry.keys)
const entryPage = gzipBytes(contentOf(bundle, 'index.html'))
console.log(
  `entry route: ${kb(entrySize.js)} JavaScript, ${kb(entrySize.css)} CSS, entry page with its styles ${kb(entryPage)} (gzipped)`,
)

const lazy = Object.keys(manifest).filter((key) => manifest[key]!.isDynamicEntry)
for (const key of lazy.sort()) {
  const size = measure(bundle, staticClosure(manifest, key), entry.keys)
  console.log(`  on demand ${manifest[key]!.src ?? key}: ${kb(size.js)} JavaScript, ${kb(size.css)} CSS`)
}

// Each file is compressed on its own; one file would share one dictionary.
const asOne = gzipBytes(entry.files.map((file) => bundle.chunks.get(file)!.code).join('\n'))
console.log(
  `\nentry route files: ${entry.files.length}, ${kb(entrySize.js)} gzipped one by one, ${kb(asOne)} as one file ` +
    `(${kb(entrySize.js - asOne)} is the cost of splitting)`,
)
const fileRows = entry.files
  .map((file) => bundle.chunks.get(file)!.code)
  .map((code, index) => ({ file: entry.files[index]!, min: Buffer.byteLength(code), gz: gzipBytes(code) }))
  .sort((a, b) => b.gz - a.gz)
for (const row of fileRows) {
  console.log(`  ${kb(row.gz).padStart(8)} gz ${kb(row.min).padStart(8)} min  ${shortName(row.file)}`)
}

// gzip of a module alone overstates what it costs inside its file, but it is about what leaving
// the entry route saves, and it ranks the modules the same way. The hello world's column shows
// how much of a package a plain router app needs anyway.
const helloEntry = entryRoute(hello)
const helloModules = entryModules(hello, helloEntry.files, path.join(helloRoot, 'dist'))
const moduleList = [...entryModules(bundle, entry.files, path.join(root, 'dist'))]
  .map(([label, row]) => ({ label, ...row, gz: gzipBytes(row.texts.join('')) }))
  .sort((a, b) => b.min - a.min)
const shown = moduleRows > 0 ? moduleList.slice(0, moduleRows) : moduleList
console.log(
  `\nentry route modules by minified size (${moduleList.length} sources; gz = the module's text compressed ` +
    'alone; hello = the same module in the hello world):',
)
for (const row of shown) {
  const inHello = helloModules.get(row.label)
  const helloColumn = inHello ? `${kb(inHello.min).padStart(8)} hello` : ' '.repeat(14)
  console.log(
    `  ${kb(row.min).padStart(8)} min ${kb(row.gz).padStart(8)} gz ${helloColumn}  ${row.label}  [${[...row.files].join(', ')}]`,
  )
}
if (shown.length < moduleList.length) {
  const rest = moduleList.slice(shown.length).reduce((sum, row) => sum + row.min, 0)
  console.log(`  ${kb(rest).padStart(8)} min in ${moduleList.length - shown.length} smaller modules`)
}

// The Vue features that make the difference: exports the entry keeps that the hello world drops.
function vueExports(bundle: Bundle, files: string[]): Map<string, Set<string>> {
  const kept = new Map<string, Set<string>>()
  for (const file of files) {
    for (const [id, module] of Object.entries(bundle.chunks.get(file)!.modules)) {
      const match = /node_modules\/(@vue\/[^/]+|vue-router)\//.exec(id)
      if (!match) continue
      const names = kept.get(match[1]!) ?? new Set<string>()
      for (const name of module.renderedExports) names.add(name)
      kept.set(match[1]!, names)
    }
  }
  return kept
}
const helloVue = vueExports(hello, helloEntry.files)
console.log('\nVue exports kept in the entry route that the hello world does not keep:')
// the packages re-export each other's names: each name is listed once, under the first package
const listed = new Set<string>()
for (const [name, exports] of [...vueExports(bundle, entry.files)].sort(([a], [b]) => a.localeCompare(b))) {
  const extra = [...exports].filter((item) => !helloVue.get(name)?.has(item) && !listed.has(item)).sort()
  for (const item of extra) listed.add(item)
  if (extra.length > 0) console.log(`  ${name}: ${extra.join(', ')}`)
}

const helloSize = measure(hello, helloEntry.keys)
console.log(
  `\nbaseline, Vue + vue-router hello world with the same Vite settings: entry route ${kb(helloSize.js)} ` +
    `JavaScript in ${helloEntry.files.length} file(s) (gzipped)`,
)
console.log(
  `entry route ÷ hello world: ${(entrySize.js / helloSize.js).toFixed(2)} ` +
    `(${kb(entrySize.js - helloSize.js)} more than the baseline)`,
)

const brotliOf = (of: Bundle, files: string[]) =>
  files.reduce((sum, file) => sum + brotliBytes(contentOf(of, file)), 0)
console.log(
  `brotli: entry route ${kb(brotliOf(bundle, entry.files))} in ${entry.files.length} files, ` +
    `hello world ${kb(brotliOf(hello, helloEntry.files))} in ${helloEntry.files.length}`,
)

if (!process.argv.includes('--no-browser')) {
  const runs = Number(option('runs', '3'))
  const stack = await startStack(
    stackOptions('SIZE', {
      dashboardPort: 4394,
      serverPort: 8894,
      distDir: 'dist-size',
      seedProfile: 'demo',
    }),
  )
  try {
    console.log(
      `\nwhat a start really fetches: Chromium with an empty cache, no caching worker, the built ` +
        `dashboard and the reference server on 127.0.0.1; sizes of the build's brotli / gzip copies; ` +
        `times from the navigation (asked for → arrived), medians of ${runs} runs`,
    )
    for (const start of START_CASES) {
      const measured: StartFetches[] = []
      const slowed: number[] = []
      for (let run = 0; run < runs; run++) {
        measured.push(await measureStart(stack, start))
        slowed.push((await measureStart(stack, start, MOBILE)).drawnAt)
      }
      stack.assertRunning()
      const last = measured.at(-1)!
      const before = last.scripts.filter((script) => script.requestedAt <= last.drawnAt)
      const after = last.scripts.filter((script) => script.requestedAt > last.drawnAt)
      const sum = totals(before)
      const later = totals(after)
      console.log(
        `  ${start.name}: ${sum.files} scripts, ${kb(sum.brotli)} brotli / ${kb(sum.gzip)} gzipped ` +
          `before the first screen is drawn (${Math.round(median(measured.map((m) => m.drawnAt)))} ms); ` +
          `after it ${later.files} more, ${kb(later.brotli)} brotli; drawn at ` +
          `${Math.round(median(slowed))} ms on a phone's network and processor ` +
          `(${MOBILE.latencyMs} ms, ${MOBILE.kbitPerSecond} kbit/s, ${MOBILE.cpuSlowdown}× slower)`,
      )
      const at = (pick: (m: StartFetches) => number | undefined) => {
        const values = measured.map(pick).filter((value): value is number => value !== undefined)
        return values.length === measured.length ? `${Math.round(median(values))} ms` : 'not in every run'
      }
      for (const script of last.scripts) {
        const name = shortName(script.file)
        console.log(
          `    ${at((m) => m.scripts.find((s) => shortName(s.file) === name)?.requestedAt).padStart(9)} → ` +
            `${at((m) => m.scripts.find((s) => shortName(s.file) === name)?.finishedAt).padStart(9)}  ` +
            `${kb(script.brotli).padStart(8)} br ${kb(script.gzip).padStart(8)} gz  ${name}` +
            (script.requestedAt > last.drawnAt ? '  (after)' : ''),
        )
      }
      const firstApi = [...new Set(last.api.map((request) => request.path))].slice(0, 3)
      for (const apiPath of firstApi) {
        console.log(
          `    ${at((m) => m.api.find((request) => request.path === apiPath)?.requestedAt).padStart(9)}  GET ${apiPath} leaves`,
        )
      }
    }
  } finally {
    await stack.stop()
  }
}
