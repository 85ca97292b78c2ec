/*
 * Pins down the one-line text a log record turns into, and that Logger.error hands that text to
 * console.warn.
 */
import { describe, expect, it, vi } from 'vitest'
import { describeRecord, Logger } from './logger'

describe('describeRecord', () => {
  const cycle: Record<string, unknown> = { code: 'x' }
  // The self-reference makes JSON.stringify throw, so this row reaches the String(record) fallback
  // and reads "[object Object]".
  cycle.self = cycle
  it.each([
    ['a text', 'a text'],
    [
      { channel: 'api-error', error: { code: 'not_found', status: 404 } },
      '{"channel":"api-error","error":{"code":"not_found","status":404}}',
    ],
    [{ event: 'login', error: new TypeError('no user') }, '{"event":"login","error":"TypeError: no user"}'],
    [new Error('boom'), '"Error: boom"'],
    [undefined, 'undefined'],
    [cycle, '[object Object]'],
  ])('%o reads %s', (record, text) => {
    expect(describeRecord(record)).toBe(text)
  })
})

it('writes an error record to the console as text', () => {
  // Stubbed so the run prints nothing while the call is still recorded.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  Logger.error({ code: 'server_error' })
  expect(warn).toHaveBeenCalledWith('{"code":"server_error"}')
  warn.mockRestore()
})
