// A worker thread that builds GET "/teams/" answers. Worker threads do not inherit the TypeScript
// loader of the server's thread, so this plain module registers it before loading the code.
import { register } from 'tsx/esm/api'
import { parentPort, workerData } from 'node:worker_threads'

register()
const { serveTeamsJobs } = await import('./answer.ts')
serveTeamsJobs(workerData.dbPath, parentPort)
