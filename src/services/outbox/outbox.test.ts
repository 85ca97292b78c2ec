/*
 * Runs the outbox against an in-memory IndexedDB, which the first import installs globally, and
 * checks order, lanes, retries and sign-in changes. Most tests build a box with outboxFor, load
 * it, add writes, script the sender's answers, then drain and compare what was sent with what
 * still waits. Time moves only by hand there: the clock ticks once per reading and retries sit in
 * a list until a test runs them. Tests about several tabs or the worker put more than one outbox
 * over the same storage.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import type { ApiError } from '../result'
import { type DeliveryOutcome, type OutboxEntry, RETRY_DELAYS_MS, createOutbox } from './outbox'
import { indexedDbOutbox } from './outbox-storage'

const network: ApiError = { code: 'E_NETWORK', status: 0, message: 'Failed to fetch' }
const serverDown: ApiError = { code: 'E_INTERNAL', status: 500, message: 'boom' }
const refused: ApiError = { code: 'E_VALIDATION', status: 422, message: 'no' }

/**
 * Numbers the databases, since the fake IndexedDB outlives a single test and a shared name would
 * carry entries into the next one.
 */
let databases = 0

/**
 * An outbox over its own IndexedDB database, signed in as `mark`, with a clock, a hand-run timer
 * and a sender per kind that answers from a script of outcomes (delivered once the script ends).
 */
function outboxFor(mark: { value: string | null } = { value: 'sign-in-1' }) {
  const storage = indexedDbOutbox(`outbox-test-${++databases}`, 'entries')
  const timers: { delayMs: number; run: () => void }[] = []
  let clock = Date.parse('2026-12-31T10:00:00.000Z')
  const outbox = createOutbox({
    storage,
    mark: () => mark.value,
    // Steps one second before each reading, so the first write is made at 10:00:01 and the second
    // at 10:00:02, which lets a test tell moments apart.
    now: () => new Date((clock += 1000)),
    online: () => true,
    schedule: (callback, delayMs) => {
      const timer = {
        delayMs,
        run: () => {
          // Leaves the list before the callback runs, as a one-shot timeout would, so the list
          // holds just the retries still pending.
          timers.splice(timers.indexOf(timer), 1)
          callback()
        },
      }
      timers.push(timer)
      return () => timers.splice(timers.indexOf(timer), 1)
    },
  })
  const sent: string[] = []
  const scripts = new Map<string, DeliveryOutcome[]>()
  const sender = async (entry: OutboxEntry) => {
    sent.push(`${entry.lane}:${String(entry.payload)}${entry.tried ? ' (tried)' : ''}`)
    // Each send uses up one scripted outcome for its payload; with no script, or a used-up one,
    // the write counts as delivered.
    return scripts.get(String(entry.payload))?.shift() ?? { status: 'delivered' as const, data: null }
  }
  outbox.registerSender('write', sender)
  return { outbox, storage, timers, sent, scripts, mark }
}

const payloads = (entries: readonly OutboxEntry[]) => entries.map((entry) => entry.payload)

describe('the outbox', () => {
  it('keeps each write with the moment it was made, per sign-in, across a new page', async () => {
    const { outbox, storage, mark } = outboxFor()
    await outbox.load()
    await outbox.add({ kind: 'write', lane: 'a', payload: 'first' })
    await outbox.add({ kind: 'write', lane: 'b', payload: 'second' })

    // the next page load of the same sign-in reads them back, in the order made
    const again = createOutbox({ storage, mark: () => mark.value, online: () => false })
    await again.load()
    expect(payloads(again.entries.value)).toEqual(['first', 'second'])
    expect(again.entries.value.map((entry) => entry.madeAt)).toEqual([
      '2026-12-31T10:00:01.000Z',
      '2026-12-31T10:00:02.000Z',
    ])

    // another sign-in sees none of them, and they are gone for good
    mark.value = 'sign-in-2'
    // Loading under the new sign-in drops the lists of all others from storage, which is why going
    // back to the first sign-in below finds nothing.
    await again.load()
    expect(again.entries.value).toEqual([])
    mark.value = 'sign-in-1'
    await again.load()
    expect(again.entries.value).toEqual([])
  })

  it('an entry of the same id takes the new payload and keeps its moment and place', async () => {
    const { outbox } = outboxFor()
    await outbox.load()
    const first = await outbox.add({ kind: 'write', lane: 'a', payload: 'v1', id: 'record' })
    await outbox.add({ kind: 'write', lane: 'b', payload: 'other' })
    // The id matches a waiting entry, so its payload is replaced in place; the later moment this
    // call reads from the clock is discarded.
    await outbox.add({ kind: 'write', lane: 'a', payload: 'v2', id: 'record' })
    expect(payloads(outbox.entries.value)).toEqual(['v2', 'other'])
    expect(outbox.entries.value[0]!.madeAt).toBe(first.madeAt)
  })

  it.each<[string, DeliveryOutcome[], string[], string[], number]>([
    ['delivered', [], ['a:one', 'a:two'], [], 0],
    [
      'refused: it leaves the outbox and is said',
      [{ status: 'refused', error: refused }],
      ['a:one', 'a:two'],
      [],
      1,
    ],
    // a server failure holds its lane: the second would overtake the first
    ['kept after a server failure', [{ status: 'kept', error: serverDown }], ['a:one'], ['one', 'two'], 0],
    ['kept without an answer', [{ status: 'kept', error: network }], ['a:one'], ['one', 'two'], 0],
  ])('sends in the order made: the first %s', async (_name, script, sent, left, refusals) => {
    const box = outboxFor()
    await box.outbox.load()
    await box.outbox.add({ kind: 'write', lane: 'a', payload: 'one' })
    await box.outbox.add({ kind: 'write', lane: 'a', payload: 'two' })
    // Copied because the sender shifts outcomes off the array, which would otherwise empty the
    // table's own row.
    box.scripts.set('one', [...script])
    await box.outbox.drain()
    expect(box.sent).toEqual(sent)
    expect(payloads(box.outbox.entries.value)).toEqual(left)
    expect(box.outbox.takeRefusals(() => true)).toHaveLength(refusals)
    // Taking refusals also removes them, so a second take finds none and no refusal is said twice.
    expect(box.outbox.takeRefusals(() => true)).toHaveLength(0)
  })

  it('a server failure in one lane lets another lane go; no answer at all stops every lane', async () => {
    const box = outboxFor()
    await box.outbox.load()
    await box.outbox.add({ kind: 'write', lane: 'settings', payload: 'switch' })
    await box.outbox.add({ kind: 'write', lane: 'client-1', payload: 'shout' })
    // One outcome per drain: the 500 blocks only the settings lane, while status 0 in the second
    // drain ends the whole pass before "later" is tried.
    box.scripts.set('switch', [
      { status: 'kept', error: serverDown },
      { status: 'kept', error: network },
    ])
    await box.outbox.drain()
    expect(box.sent).toEqual(['settings:switch', 'client-1:shout'])
    expect(payloads(box.outbox.entries.value)).toEqual(['switch'])

    await box.outbox.add({ kind: 'write', lane: 'client-1', payload: 'later' })
    box.sent.length = 0
    await box.outbox.drain()
    // the resend knows a send went before it
    expect(box.sent).toEqual(['settings:switch (tried)'])
    expect(payloads(box.outbox.entries.value)).toEqual(['switch', 'later'])
  })

  it('tries again after growing waits while the server fails, and at once when back online', async () => {
    const box = outboxFor()
    await box.outbox.load()
    box.scripts.set('one', [
      { status: 'kept', error: serverDown },
      { status: 'kept', error: serverDown },
      { status: 'kept', error: serverDown },
    ])
    await box.outbox.add({ kind: 'write', lane: 'a', payload: 'one' })
    await box.outbox.drain()
    // The add had already planned a retry; the drain cancelled it and planned a new one after
    // failing. No retry has fired yet, so the wait is still the first, 2000 ms.
    expect(box.timers.map((timer) => timer.delayMs)).toEqual([RETRY_DELAYS_MS[0]])
    box.timers[0]!.run()
    // Running the timer starts a drain without returning its promise, so idle waits until that
    // drain has ended and planned the next retry.
    await box.outbox.idle()
    expect(box.timers.map((timer) => timer.delayMs)).toEqual([RETRY_DELAYS_MS[1]])

    await box.outbox.backOnline()
    // the wait starts over
    expect(box.timers.map((timer) => timer.delayMs)).toEqual([RETRY_DELAYS_MS[0]])
    box.timers[0]!.run()
    await box.outbox.idle()
    expect(box.outbox.entries.value).toEqual([])
    expect(box.timers).toEqual([])
    // Four sends: the explicit drain, the first retry, the one from backOnline, and the last
    // retry, which finds the script used up and is delivered.
    expect(box.sent).toHaveLength(4)
  })

  it('signed out, nothing is kept; a sign-out clears what waited', async () => {
    const box = outboxFor({ value: null })
    await box.outbox.load()
    // With no sign-in, add still returns an entry but neither shows nor stores it.
    await box.outbox.add({ kind: 'write', lane: 'a', payload: 'one' })
    expect(box.outbox.entries.value).toEqual([])

    box.mark.value = 'sign-in-1'
    await box.outbox.load()
    await box.outbox.add({ kind: 'write', lane: 'a', payload: 'two' })
    await box.outbox.clear()
    expect(await box.storage.read('sign-in-1')).toEqual([])
  })

  it('two tabs adding at once lose neither entry', async () => {
    const { storage } = outboxFor()
    // Offline, so that adding plans no retry and no real timer starts.
    const tabs = [0, 1].map(() => createOutbox({ storage, mark: () => 'sign-in-1', online: () => false }))
    await Promise.all(tabs.map((tab) => tab.load()))
    await Promise.all(
      tabs.map((tab, index) => tab.add({ kind: 'write', lane: 'a', payload: `tab ${index}` })),
    )
    // Each add reads, changes and writes the stored list under one shared lock, so the later one
    // sees the earlier entry. Sorted because the order between the tabs is not what is checked.
    expect(payloads(await storage.read('sign-in-1')).sort()).toEqual(['tab 0', 'tab 1'])
  })

  it('a page and the caching worker sending at once send each write once, in the order made', async () => {
    const { storage } = outboxFor()
    const sent: string[] = []
    // a send that takes a while, so that the second drain starts while the first one waits
    const slowSender = async (entry: OutboxEntry) => {
      sent.push(String(entry.payload))
      await new Promise((resolve) => setTimeout(resolve, 5))
      return { status: 'delivered' as const, data: null }
    }
    const [page, worker] = [0, 1].map(() => {
      const outbox = createOutbox({
        storage,
        mark: () => 'sign-in-1',
        online: () => true,
        // Discards retries: each add would otherwise set a real timeout, as these outboxes count
        // as online.
        schedule: () => () => {},
      })
      outbox.registerSender('write', slowSender)
      return outbox
    })
    await page!.load()
    for (const payload of ['first', 'second', 'third']) await page!.add({ kind: 'write', lane: 'a', payload })
    // Both drains take the same send lock. The worker's pass starts after the page's has finished
    // and reads the list afresh from storage, finding it empty, so nothing goes twice.
    await Promise.all([page!.drain(), worker!.drain()])
    expect(sent).toEqual(['first', 'second', 'third'])
    expect(await storage.read('sign-in-1')).toEqual([])
  })

  it('leaves a planned retry alone when Background Sync asks while the server keeps failing', async () => {
    const { outbox, timers, sent, scripts } = outboxFor()
    await outbox.load()
    scripts.set('change', [{ status: 'kept', error: serverDown }])
    await outbox.add({ kind: 'write', lane: 'a', payload: 'change' })
    await outbox.drain()
    expect(sent).toEqual(['a:change'])
    // the worker's sync fires again and again while the browser is online: no send until the retry
    await Promise.all([outbox.syncRequested(), outbox.syncRequested(), outbox.syncRequested()])
    expect(sent).toEqual(['a:change'])
    expect(timers.map((timer) => timer.delayMs)).toEqual([RETRY_DELAYS_MS[0]])
    // Firing the planned retry is what sends again; the entry now carries the tried mark left by
    // the failed send.
    timers[0]!.run()
    await outbox.idle()
    expect(sent).toEqual(['a:change', 'a:change (tried)'])
    expect(outbox.entries.value).toEqual([])
  })
})
