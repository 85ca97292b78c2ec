/*
 * Exercises the channel's two states for a name: with a handler, records are delivered at once;
 * without one, they wait until somebody registers. Each test imports the channel afresh, because
 * handlers and held records live in module-level maps that would otherwise carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

async function load() {
  vi.resetModules()
  return (await import('./api-error-channel')).ApiErrorChannel
}

describe('ApiErrorChannel', () => {
  let channel: Awaited<ReturnType<typeof load>>
  beforeEach(async () => {
    channel = await load()
    channel.loopbackInit()
  })

  it('holds records published before a handler exists and delivers them in order when it registers', () => {
    channel.publish('apiError', { code: 'E_MAINTENANCE' })
    channel.publish('apiError', { code: 'E_AUTH_ERROR' })
    // Held under its own name, so registering for apiError must not hand it over.
    channel.publish('other', { code: 'X' })
    const seen: unknown[] = []

    channel.registerHandler('apiError', (record) => seen.push(record))
    // No await is needed: registerHandler delivers the held records before it returns.
    expect(seen).toEqual([{ code: 'E_MAINTENANCE' }, { code: 'E_AUTH_ERROR' }])

    channel.publish('apiError', { code: 'E_OLD_VERSION' })
    expect(seen).toHaveLength(3)
    expect(seen[2]).toEqual({ code: 'E_OLD_VERSION' })
  })

  it('delivers held records once: a second handler sees only later ones', () => {
    channel.publish('apiError', 1)
    const first: unknown[] = []
    const second: unknown[] = []
    channel.registerHandler('apiError', (r) => first.push(r))
    channel.registerHandler('apiError', (r) => second.push(r))
    channel.publish('apiError', 2)
    expect(first).toEqual([1, 2])
    expect(second).toEqual([2])
  })

  it('keeps delivering to the other handlers when one throws', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const seen: unknown[] = []
    // deliver catches the throw for this handler alone, so the loop in publish goes on to the
    // next.
    channel.registerHandler('apiError', () => {
      throw new Error('broken handler')
    })
    channel.registerHandler('apiError', (r) => seen.push(r))
    channel.publish('apiError', 'record')
    expect(seen).toEqual(['record'])
  })

  it('holds again for a name whose handlers have all been removed', () => {
    const seen: unknown[] = []
    const remove = channel.registerHandler('apiError', (r) => seen.push(r))
    // This leaves an empty list under the name, which publish treats like a missing one.
    remove()
    channel.publish('apiError', 'late')
    expect(seen).toEqual([])
    channel.registerHandler('apiError', (r) => seen.push(r))
    expect(seen).toEqual(['late'])
  })
})
