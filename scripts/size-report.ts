// Builds the dashboard and prints the gzipped size of what the entry route loads and of each
// chunk loaded on demand.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  src?: string
}

const root = path.resolve(import.meta.dirname, '..')
const build = spawnSync(
  path.join(root, 'node_modules/.bin/vite'),
  ['build', '--manifest', '--logLevel', 'warn'],
  {
    cwd: root,
    stdio: 'inherit',
  },
)
if (build.status !== 0) process.exit(build.status ?? 1)

const dist = path.join(root, 'dist')
const manifest = JSON.parse(readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8')) as Record<
  string,
  ManifestChunk
>
const gzipBytes = (file: string) => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length

// The static import graph below one chunk: what the browser must load before it runs.
function staticClosure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const imported of manifest[key]?.imports ?? []) staticClosure(imported, seen)
  return seen
}

function measure(keys: Set<string>, exclude = new Set<string>()) {
  let js = 0
  let css = 0
  const cssFiles = new Set<string>()
  for (const key of keys) {
    if (exclude.has(key)) continue
    const chunk = manifest[key]!
    if (chunk.file.endsWith('.js')) js += gzipBytes(chunk.file)
    for (const file of chunk.css ?? []) cssFiles.add(file)
  }
  for (const file of cssFiles) css += gzipBytes(file)
  return { js, css }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const entryKey = Object.keys(manifest).find((key) => manifest[key]!.isEntry)!
const entryKeys = staticClosure(entryKey)
const entry = measure(entryKeys)
console.log(`entry route: ${kb(entry.js)} JavaScript, ${kb(entry.css)} CSS (gzipped)`)

const lazy = Object.keys(manifest).filter((key) => manifest[key]!.isDynamicEntry)
for (const key of lazy.sort()) {
  const size = measure(staticClosure(key), entryKeys)
  console.log(`  on demand ${manifest[key]!.src ?? key}: ${kb(size.js)} JavaScript, ${kb(size.css)} CSS`)
}
