/*
 * Runs the IndexedDB-backed store against a global `indexedDB` that is missing, fails its open
 * request or throws from `open`, and checks that each method resolves to its fallback value. Each
 * row supplies one such global; the body stubs it before the store is first used, and the
 * `afterEach` takes it away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { indexedDbCopies } from './large-copy-store'

// An IndexedDB whose every opening fails as the browser reports it: an error event on the request.
function failingIndexedDb(name: string) {
  return {
    open: () => {
      const request = { error: new DOMException('refused', name) } as unknown as IDBOpenDBRequest
      // The timer lets `open` return first, so the caller can attach its `onerror` handler before
      // the event is sent.
      setTimeout(() => request.onerror?.(new Event('error')))
      return request
    },
  }
}

describe('the store of large copies', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it.each([
    ['missing', undefined],
    ['refusing (a private window)', failingIndexedDb('InvalidStateError')],
    ['broken', failingIndexedDb('UnknownError')],
    [
      'throwing as it opens',
      {
        open: () => {
          throw new DOMException('no', 'SecurityError')
        },
      },
    ],
  ])('where IndexedDB is %s, holds nothing and never rejects', async (_label, indexedDb) => {
    vi.stubGlobal('indexedDB', indexedDb)
    const store = indexedDbCopies('test-copies', 'copies')
    await expect(store.set('team_cache', { text: '[]' })).resolves.toBe(false)
    await expect(store.get('team_cache')).resolves.toBeUndefined()
    await expect(store.del('team_cache')).resolves.toBeUndefined()
    await expect(store.clear()).resolves.toBeUndefined()
  })
})
