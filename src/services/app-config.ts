import { Logger } from './logger'
import { isRecord } from './result'

export interface AppConfigValues {
  auto_update: boolean
  /** scheme and host of the server, no trailing slash */
  server_url: string
  app_context: string
  app_id: string
  supportEmail: string
  ehandbook_url: string
  app_version?: string
  debug_mode?: boolean
}

export const builtInDefaults: Readonly<AppConfigValues> = Object.freeze({
  auto_update: true,
  server_url: 'http://127.0.0.1:8787',
  app_context: 'hcp',
  app_id: 'org.tvn.nursedashboard.test',
  supportEmail: 'support@kelvor.example',
  ehandbook_url: 'https://guidelines.tvn.example/ehandbook',
})

/** The merged configuration; start-up merges it once, everything else only reads it. */
export const AppConfig: AppConfigValues = { ...builtInDefaults }

type ValueKind = 'boolean' | 'string'

const KEY_KINDS: Record<keyof AppConfigValues, ValueKind> = {
  auto_update: 'boolean',
  server_url: 'string',
  app_context: 'string',
  app_id: 'string',
  supportEmail: 'string',
  ehandbook_url: 'string',
  app_version: 'string',
  debug_mode: 'boolean',
}

function isConfigKey(key: string): key is keyof AppConfigValues {
  return Object.hasOwn(KEY_KINDS, key)
}

/**
 * Copies every key a later source holds over the earlier value; keys absent from every source keep
 * what the target already held. Null or missing sources are skipped.
 */
export function mergeConfig(
  target: AppConfigValues,
  ...sources: (Partial<AppConfigValues> | null | undefined)[]
): AppConfigValues {
  const writable = target as unknown as Record<string, unknown>
  for (const source of sources) {
    if (!source) continue
    for (const [key, value] of Object.entries(source)) {
      if (value !== undefined) writable[key] = value
    }
  }
  return target
}

/**
 * Keeps the known keys whose values have the right type; the file is deployment input. A known key
 * of the wrong type is dropped, and one debug line names every such key for whoever deploys.
 */
function narrowDeploymentValues(raw: Record<string, unknown>): Partial<AppConfigValues> {
  const values: Record<string, unknown> = {}
  const dropped: string[] = []
  for (const [key, value] of Object.entries(raw)) {
    if (!isConfigKey(key)) continue
    if (typeof value !== KEY_KINDS[key]) {
      dropped.push(`${key} (${KEY_KINDS[key]} expected)`)
      continue
    }
    values[key] = key === 'server_url' ? (value as string).replace(/\/+$/, '') : value
  }
  if (dropped.length > 0) Logger.debug(`config.dev: dropped values of the wrong type: ${dropped.join(', ')}`)
  return values as Partial<AppConfigValues>
}

/**
 * Reads the deployment values from `config.dev` beside the entry page, so that a deployment points
 * the dashboard at its server without a rebuild. Null when the file is missing or not a JSON object.
 */
export async function loadDeploymentValues(
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): Promise<Partial<AppConfigValues> | null> {
  try {
    const response = await fetchImpl('config.dev', { cache: 'no-cache', credentials: 'same-origin' })
    if (!response.ok) return null
    const raw: unknown = JSON.parse(await response.text())
    return isRecord(raw) ? narrowDeploymentValues(raw) : null
  } catch {
    return null
  }
}
