// A client screen made of parts that each load their own answer and may draw a stored copy of it:
// the freshness line gives the age of the oldest copy on show, and "Try again" or the network
// coming back asks every part again.
import { useFreshness } from '@/navigation/freshness'
import { type ResourceReports, provideResourceReports } from '@/services/use-api-resource'

export function useScreenCopies(): ResourceReports {
  /** per part: the time of the stored copy it shows, or null for a fresh answer */
  const shown = new Map<symbol, Date | null>()
  const reloads = new Map<symbol, () => void>()
  const freshness = useFreshness(() => {
    for (const reload of [...reloads.values()]) reload()
  }, 'screen')

  function update(): void {
    if (shown.size === 0) return
    const copies = [...shown.values()].filter((at): at is Date => at !== null)
    // the screen is as old as its oldest part
    freshness.showingCopy(copies.length > 0 ? new Date(Math.min(...copies.map(Number))) : new Date())
  }

  const reports: ResourceReports = {
    track: (request) => freshness.trackKeepingAge(request),
    showing(resource, copiedAt) {
      shown.set(resource, copiedAt)
      update()
    },
    register(resource, reload) {
      reloads.set(resource, reload)
      return () => {
        reloads.delete(resource)
        shown.delete(resource)
      }
    },
  }
  provideResourceReports(reports)
  return reports
}
