// Each fresh caseload starts the quiet fetch of the screens of the visits ahead (its module is
// fetched then, not with the entry). One run at a time: a refresh during a run adds nothing.
import { type CaseloadClient, onFreshCaseload } from '@/services/fresh-caseload'
import { whenIdle } from '@/shared/when-idle'

export function prepareVisitsAhead(): () => void {
  let running = false
  return onFreshCaseload((clients: readonly CaseloadClient[]) => {
    if (running) return
    running = true
    whenIdle(() => {
      void import('@/client/profile/screens-ahead')
        .then(({ clientsWithVisitsAhead, fetchScreensAhead, savesData }) =>
          savesData() ? undefined : fetchScreensAhead(clientsWithVisitsAhead(clients)),
        )
        // its file not to be had (offline, a newer build): the next fresh caseload tries again
        .catch(() => undefined)
        .finally(() => (running = false))
    })
  })
}
