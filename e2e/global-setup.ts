import { spawnSync } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import path from 'node:path'
import { distDir, runDir } from '../playwright.config.ts'

// The dashboard is built once, before the workers start their servers on it.
export default function globalSetup(): () => void {
  mkdirSync(runDir, { recursive: true })
  const build = spawnSync(
    path.resolve('node_modules/.bin/vite'),
    ['build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'],
    { stdio: 'inherit' },
  )
  if (build.status !== 0) throw new Error(`the dashboard's build failed (${build.status ?? build.signal})`)
  return () => rmSync(runDir, { recursive: true, force: true })
}
