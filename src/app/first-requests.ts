// The answers a signed-in start waits for, asked for before Vue and the router have arrived: this
// module and what it imports are small and free of them (the build gives them a file of their own),
// so that the requests leave while the bigger files are still coming. Each screen's own request
// later takes the answer (ApiClient.prefetch).
import { TEAMS_PATH } from '@/api/caseload-requests'
import { USER_RECORD_PATH } from '@/api/user-record-requests'
import { storedTeamTag } from '@/caseload/teams-tag'
import { ApiClient } from '@/services/api-client'
import {
  AppConfig,
  builtInDefaults,
  loadDeploymentValues,
  mergeConfig,
  type AppConfigValues,
} from '@/services/app-config'
import { storedToken } from '@/services/session-store'
import type { AppRouteName } from '@/navigation/route-names'
import { FIRST_SCREEN_ATTRIBUTE } from './first-screen-mark'

interface FirstRequest {
  path: string
  /** the tag of the stored copy of that answer, sent with it so that an unchanged one has no body */
  tag?: () => string | null
}

/** The GET a screen sends first, by its route. */
const FIRST_REQUESTS: Partial<Record<AppRouteName, FirstRequest>> = {
  clients: { path: TEAMS_PATH, tag: storedTeamTag },
}

/**
 * For a signed-in start, sends the GET of the user's record and the first GET of each screen named;
 * a path already on its way is not asked for twice.
 */
export function sendFirstRequests(screens: readonly (AppRouteName | undefined)[]): void {
  if (storedToken() === null) return
  ApiClient.prefetch(USER_RECORD_PATH)
  for (const name of screens) {
    const first = name === undefined ? undefined : FIRST_REQUESTS[name]
    if (first) ApiClient.prefetch(first.path, first.tag?.() ?? null)
  }
}

let deploymentValues: Promise<Partial<AppConfigValues> | null> | undefined

/** The contents of config.dev (null when missing or unreadable), read once for both entry scripts. */
export function deploymentValuesOnce(): Promise<Partial<AppConfigValues> | null> {
  deploymentValues ??= loadDeploymentValues()
  return deploymentValues
}

/**
 * The first entry script's step: the configuration, then the first requests of the screen the entry page
 * named (none in a development build, which has no such script: start-up sends them there).
 */
export function sendEarlyRequests(deploymentValues: Partial<AppConfigValues> | null): void {
  mergeConfig(AppConfig, builtInDefaults, deploymentValues ?? {})
  const named = document.documentElement.getAttribute(FIRST_SCREEN_ATTRIBUTE)
  sendFirstRequests([(named ?? undefined) as AppRouteName | undefined])
}
