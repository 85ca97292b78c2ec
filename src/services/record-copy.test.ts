/*
 * Checks that a record copy in local storage can be read back only under the sign-in that wrote
 * it, and that unreadable text or a failing storage gives null instead of an error. The copy tests
 * sign in by setting the `session` entry, write or plant a copy, often change the session or the
 * storage, and read again. Storage is emptied before each test, since the session and the copy
 * both live there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { currentSessionMark, sessionCopy, sessionMark } from './record-copy'

interface Fields {
  name: string
  age: number
}

/**
 * Takes over a field only when its type fits, so `{ name: 'Ana', age: 'old' }` comes out as `{
 * name: 'Ana' }`.
 */
const narrow = (raw: Record<string, unknown>): Partial<Fields> => {
  const fields: Partial<Fields> = {}
  if (typeof raw.name === 'string') fields.name = raw.name
  if (typeof raw.age === 'number') fields.age = raw.age
  return fields
}

/**
 * Builds a new object on each call, so a read cannot lean on anything the writing object
 * remembers; the two share only the storage.
 */
const copy = () => sessionCopy<Fields>('copy', narrow)
const signIn = (token: string) => localStorage.setItem('session', token)

beforeEach(() => localStorage.clear())

describe('sessionMark', () => {
  it('tells sign-ins apart and never holds the token', () => {
    const marks = ['tok-1', 'tok-2', 'tok-10', 'a'.repeat(64)].map(sessionMark)
    expect(new Set(marks).size).toBe(4)
    expect(sessionMark('tok-1')).toBe(marks[0])
    for (const mark of marks) expect(mark).not.toContain('tok')
  })

  it('is null signed out', () => {
    expect(currentSessionMark()).toBeNull()
    signIn('tok-1')
    expect(currentSessionMark()).toBe(sessionMark('tok-1'))
  })
})

describe('sessionCopy', () => {
  it('reads back, for the same sign-in, what it wrote, narrowed like an answer', () => {
    signIn('tok-1')
    // `write` stores the fields as they are; the wrong `age` is dropped on the way back, when
    // `read` calls `narrow`.
    copy().write({ name: 'Ana', age: 'old' as unknown as number })
    expect(copy().read()).toEqual({ name: 'Ana' })
    expect(localStorage.getItem('copy')).not.toContain('tok-1')
  })

  it.each([
    ['another user signed in since', () => signIn('tok-2')],
    ['the same user signed in anew', () => signIn('tok-1b')],
    ['nobody signed in now', () => localStorage.removeItem('session')],
  ])('gives nothing when %s', (_label, change) => {
    signIn('tok-1')
    copy().write({ name: 'Ana' })
    change()
    expect(copy().read()).toBeNull()
  })

  it('drops a copy of another sign-in when it meets one', () => {
    signIn('tok-1')
    copy().write({ name: 'Ana' })
    signIn('tok-2')
    copy().read()
    expect(localStorage.getItem('copy')).toBeNull()
  })

  it.each([
    ['text that is not JSON', '{"session":'],
    ['a copy without a sign-in mark', '{"fields":{"name":"Ana"}}'],
    ['fields that are not a record', () => JSON.stringify({ session: sessionMark('tok-1'), fields: [1] })],
  ])('gives nothing for %s', (_label, stored) => {
    signIn('tok-1')
    localStorage.setItem('copy', typeof stored === 'function' ? stored() : stored)
    expect(copy().read()).toBeNull()
  })

  it('keeps nothing while signed out', () => {
    copy().write({ name: 'Ana' })
    expect(localStorage.getItem('copy')).toBeNull()
  })

  it('drops the old copy when the new one does not fit, rather than keep it stale', () => {
    signIn('tok-1')
    const kept = new Map<string, string>()
    const full = {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: vi.fn((key: string, value: string) => {
        // Refuses a write while an entry exists: the first one fits, the second throws, and
        // `write` must then remove the old entry for the last read to give null.
        if (kept.size > 0) throw new DOMException('full', 'QuotaExceededError')
        kept.set(key, value)
      }),
      removeItem: (key: string) => kept.delete(key),
    } as unknown as Storage
    const small = sessionCopy<Fields>('copy', narrow, () => full)
    small.write({ name: 'Ana' })
    expect(small.read()).toEqual({ name: 'Ana' })
    expect(() => small.write({ name: 'Bea' })).not.toThrow()
    expect(small.read()).toBeNull()
  })

  it('copes with a storage that refuses altogether', () => {
    const refused = sessionCopy<Fields>('copy', narrow, () => {
      throw new DOMException('denied', 'SecurityError')
    })
    // Signed in, so that `write` gets past its check for a missing session and reaches the
    // refusing storage.
    signIn('tok-1')
    expect(() => refused.write({ name: 'Ana' })).not.toThrow()
    expect(refused.read()).toBeNull()
  })
})
