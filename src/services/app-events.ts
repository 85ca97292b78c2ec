import { Logger } from './logger'

export type AppEventName = 'launch' | 'login' | 'logout' | 'pause' | 'resume' | 'userUpdate'

export type AppEventListener = () => unknown

const listeners = new Map<AppEventName, AppEventListener[]>()

function report(name: AppEventName, error: unknown): void {
  Logger.error({ event: name, error })
}

export const AppEvents = {
  /** Listeners are added for the page's lifetime. */
  addEventListener(name: AppEventName, listener: AppEventListener): void {
    const list = listeners.get(name) ?? []
    list.push(listener)
    listeners.set(name, list)
  },

  /** Calls every listener of the event; one failing listener does not keep the others from running. */
  triggerCallbacks(name: AppEventName): void {
    for (const listener of [...(listeners.get(name) ?? [])]) {
      try {
        const outcome = listener()
        if (outcome instanceof Promise) outcome.catch((error: unknown) => report(name, error))
      } catch (error) {
        report(name, error)
      }
    }
  },
}
