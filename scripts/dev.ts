// Development: the Vite server with hot reload beside the reference server.
import { spawn } from 'node:child_process'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')
const bin = (name: string) => path.join(root, 'node_modules/.bin', name)

const server = spawn(bin('tsx'), ['watch', path.join(root, 'server/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, DASHBOARD_ORIGINS: process.env.DASHBOARD_ORIGINS ?? 'http://127.0.0.1:5173' },
})
const vite = spawn(bin('vite'), [], { cwd: root, stdio: 'inherit' })

/**
 * Runs on a signal or when either child exits, so neither server stays up alone. Handling SIGINT
 * replaces Node's default exit: this script ends once both children have gone, which makes
 * repeated calls harmless.
 */
const stop = () => {
  server.kill('SIGTERM')
  vite.kill('SIGTERM')
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
server.on('exit', stop)
vite.on('exit', stop)
