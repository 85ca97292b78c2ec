// Entry point: start-up is in app/start-up.ts.
import { startApplication } from './app/start-up'

startApplication()
