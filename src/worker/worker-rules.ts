// What the caching worker routes, apart from the build's own files. Kept free of worker globals so
// that the rules can be tested on their own.
export { DEPLOYMENT_FILE } from '@/services/app-config'

/** Where the last copy of config.dev is kept; the prefix is the one of every cache of the dashboard. */
export const CACHE_PREFIX = 'visitboard-web'
export const CONFIG_CACHE = `${CACHE_PREFIX}-config`

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** The addresses of the entry page within the worker's scope, with or without a query. */
export function entryAddresses(scope: URL): RegExp[] {
  const base = escapeRegExp(scope.pathname.endsWith('/') ? scope.pathname : `${scope.pathname}/`)
  return [new RegExp(`^${base}(index\\.html)?(\\?.*)?$`)]
}
