import { Logger } from './logger'

export type ApiErrorHandler = (record: unknown) => void

// Failures that happen before the root layout registers its handler (the first load of the user
// record, for one) are held so that their dialog still opens once there is somebody to open it.
const MAX_HELD = 50

const handlers = new Map<string, ApiErrorHandler[]>()
const held = new Map<string, unknown[]>()

function deliver(handler: ApiErrorHandler, record: unknown): void {
  try {
    handler(record)
  } catch (error) {
    Logger.error({ channel: 'api-error', error })
  }
}

export const ApiErrorChannel = {
  // start-up calls it before any request; records stay within this page, so there is nothing to connect
  loopbackInit(): void {},

  /** Registers a handler; records held for this name are delivered to it at once, oldest first. */
  registerHandler(name: string, handler: ApiErrorHandler): () => void {
    const list = handlers.get(name) ?? []
    list.push(handler)
    handlers.set(name, list)
    const waiting = held.get(name)
    if (waiting) {
      held.delete(name)
      for (const record of waiting) deliver(handler, record)
    }
    return () => {
      const current = handlers.get(name)
      if (current)
        handlers.set(
          name,
          current.filter((h) => h !== handler),
        )
    }
  },

  publish(name: string, record: unknown): void {
    const list = handlers.get(name)
    if (list && list.length > 0) {
      for (const handler of [...list]) deliver(handler, record)
      return
    }
    const waiting = held.get(name) ?? []
    waiting.push(record)
    if (waiting.length > MAX_HELD) waiting.shift()
    held.set(name, waiting)
  },
}
