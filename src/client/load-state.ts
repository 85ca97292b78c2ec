import type { ApiResource } from '@/services/use-api-resource'

/** Where a part of a client screen stands: drawn (an answer, or a stored copy of one), on its way, or failed. */
export type LoadState = 'ready' | 'loading' | 'failed'

/** A failure shows only once no request is out any more: Try again shows the loading shape. */
export function loadStateOf(
  resource: Pick<ApiResource<unknown>, 'available' | 'loading' | 'error'>,
): LoadState {
  if (resource.available.value) return 'ready'
  return resource.error.value && !resource.loading.value ? 'failed' : 'loading'
}
