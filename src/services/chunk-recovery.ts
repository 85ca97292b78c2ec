// Files of the build fetched on demand (screens, the date picker, the widgets, the legal texts, the
// user menu). A page open while a newer build is published asks for files the server no longer
// has (a new caching worker drops the old ones at once): the page then loads its address anew,
// once, into the new build. A second failure at the same address is left to the caller.

/** Session storage: the address reloaded once for a newer build, so that a second failure stays. */
export const RELOADED_FOR_KEY = 'screenReloadedFor'

export interface ChunkRecovery {
  /** whether the server (or the caching worker) now holds another build than this page's */
  newerBuildIsThere(): Promise<boolean>
  /** loads the address anew, as a fresh page */
  reloadAt(href: string): void
  storage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null
}

/** The build's own files this page was started with, as the entry page names them. */
function entryFiles(): string[] {
  const selector = 'script[type="module"][src], link[rel="modulepreload"][href], link[rel="stylesheet"][href]'
  return [...document.head.querySelectorAll(selector)].flatMap((element) => {
    const address = element.getAttribute('src') ?? element.getAttribute('href')
    return address ? [address] : []
  })
}

export const browserRecovery: ChunkRecovery = {
  async newerBuildIsThere() {
    try {
      const answer = await fetch('index.html', { cache: 'no-store' })
      if (!answer.ok) return false
      const page = await answer.text()
      return entryFiles().some((file) => !page.includes(file))
    } catch {
      // no network and no stored entry page: nothing newer can be had either
      return false
    }
  },
  reloadAt(href) {
    if (href !== window.location.href) window.history.pushState(null, '', href)
    window.location.reload()
  },
  storage() {
    try {
      return window.sessionStorage
    } catch {
      return null
    }
  },
}

/**
 * After a file of this build could not be fetched: when a newer build is there and `href` was not
 * reloaded for one already, reloads it and resolves true (the page is going away).
 */
export async function reloadIntoNewerBuild(
  href: string,
  recovery: ChunkRecovery = browserRecovery,
): Promise<boolean> {
  const storage = recovery.storage()
  if (storage?.getItem(RELOADED_FOR_KEY) === href || !(await recovery.newerBuildIsThere())) return false
  storage?.setItem(RELOADED_FOR_KEY, href)
  recovery.reloadAt(href)
  return true
}

/** A file fetched: a later failure at the same address may reload again. */
export function chunkLoaded(recovery: ChunkRecovery = browserRecovery): void {
  recovery.storage()?.removeItem(RELOADED_FOR_KEY)
}

/**
 * The loader of a part of the page fetched on demand, recovering as a screen does: a failure for a
 * newer build reloads the page's address once (and never settles, the page going); any other
 * failure is the caller's, as before.
 */
export function recoverable<T>(
  load: () => Promise<T>,
  recovery: ChunkRecovery = browserRecovery,
): () => Promise<T> {
  return () =>
    load().then(
      (module) => {
        chunkLoaded(recovery)
        return module
      },
      async (error: unknown) => {
        if (await reloadIntoNewerBuild(window.location.href, recovery)) return new Promise<never>(() => {})
        throw error
      },
    )
}
