/*
 * Drives the next-visit dialog through its operations, with mock functions for the request and the
 * dialog element and a clock fixed at NOW. The setup opens the dialog at once and holds a save
 * back until the test releases it, so state can be checked while the request is under way. A test
 * that reaches the server therefore starts saveDate without awaiting it, calls answer, and only
 * then awaits the save.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Result } from '@/services/result'
import { toClientSummary } from '@/api/client-summary'
import { createNextVisitDialog } from './next-visit-dialog'

const NOW = new Date('2019-07-05T15:05:00.000Z')
const client = toClientSummary({ name: 'Ann', uuid: 'client-uuid' })
const ok: Result<unknown> = { ok: true, data: { appointment: { uuid: 'a-1' } } }
const failed: Result<unknown> = { ok: false, error: { code: '', status: 500, message: 'down' } }

/**
 * Successive saves take their outcomes from `answers` in order, and further ones succeed.
 * `opening` is both the value first shown and the one Cancel restores.
 */
function setup(answers: Result<unknown>[] = [ok], opening: Date | null = null) {
  let release: (() => void) | null = null
  const deps = {
    save: vi.fn(
      (_client: unknown, _time: Date, _now: Date) =>
        new Promise<Result<unknown>>((resolve) => {
          // The outcome is taken when the save is called, not when it is released; `release` holds
          // the latest save's resolver only.
          const answer = answers.shift() ?? ok
          release = () => resolve(answer)
        }),
    ),
    show: vi.fn(),
    close: vi.fn(),
    onSaved: vi.fn(),
    onCancelled: vi.fn(),
    now: () => NOW,
  }
  const dialog = createNextVisitDialog(deps)
  dialog.addNextVisitClicked(client, opening)
  // With no save started, `release` is still null and this only waits. After a release, the zero
  // timer fires once the pending promise callbacks have run, so saveDate has dealt with the
  // outcome by the time this returns.
  async function answer() {
    await Promise.resolve()
    release?.()
    await new Promise((r) => setTimeout(r, 0))
  }
  return { dialog, deps, answer }
}

describe('next-visit dialog', () => {
  it('opens for the client with no date chosen', () => {
    const { dialog, deps } = setup()
    expect(deps.show).toHaveBeenCalledOnce()
    // Identity holds because the client sits in a shallowRef; a deep ref would hand back a
    // reactive proxy instead of this object.
    expect(dialog.selectedClient.value).toBe(client)
    expect(dialog.state).toMatchObject({
      open: true,
      selectedClientNextVisitValue: null,
      showDialogErrorMessage: false,
    })
  })

  it('refuses a time one minute in the past without sending, then saves a future one', async () => {
    const { dialog, deps, answer } = setup()
    dialog.choose(new Date(NOW.getTime() - 60_000))
    // This can be awaited without answer() because a past time returns before the request; a save
    // that was sent would stay pending here.
    await dialog.saveDate()
    expect(deps.save).not.toHaveBeenCalled()
    expect(dialog.state).toMatchObject({
      showDialogErrorMessage: true,
      pastDateError: true,
      canSave: true,
      open: true,
    })

    // the line stays while another value is chosen, until Save is pressed again
    const future = new Date('2019-07-12T22:05:00.000Z')
    dialog.choose(future)
    expect(dialog.state).toMatchObject({ showDialogErrorMessage: true, pastDateError: true })
    const saving = dialog.saveDate()
    await answer()
    await saving
    expect(deps.save).toHaveBeenCalledOnce()
    expect(deps.save.mock.calls[0]).toEqual([client, future, NOW])
    expect(deps.close).toHaveBeenCalledOnce()
    expect(deps.onSaved).toHaveBeenCalledWith(ok.ok && ok.data, client)
    expect(deps.onCancelled).not.toHaveBeenCalled()
    expect(dialog.selectedClient.value).toBeNull()
    expect(dialog.state).toMatchObject({ open: false, showDialogErrorMessage: false, canSave: true })

    // the next opening starts from the value the screen gives, none on the caseload
    dialog.addNextVisitClicked(client)
    expect(dialog.state.selectedClientNextVisitValue).toBeNull()
  })

  it('sends one request for a double press', async () => {
    const { dialog, deps, answer } = setup()
    dialog.choose(new Date('2019-07-12T22:05:00.000Z'))
    const first = dialog.saveDate()
    // The first call clears canSave before its first await, so this one returns at once and takes
    // no outcome from the list.
    const second = dialog.saveDate()
    expect(dialog.state.canSave).toBe(false)
    await answer()
    await Promise.all([first, second])
    expect(deps.save).toHaveBeenCalledOnce()
  })

  it('keeps the dialog and the date after a failed save, and lets Save work again', async () => {
    const { dialog, deps, answer } = setup([failed, ok])
    const chosen = new Date('2019-07-12T22:05:00.000Z')
    dialog.choose(chosen)
    // The failed outcome comes first in the list, so the retry below gets the successful one. The
    // lock must be released after a failure too, or that retry would send nothing.
    const saving = dialog.saveDate()
    await answer()
    await saving
    expect(deps.close).not.toHaveBeenCalled()
    expect(deps.onSaved).not.toHaveBeenCalled()
    expect(dialog.state).toMatchObject({
      open: true,
      selectedClientNextVisitValue: chosen,
      showDialogErrorMessage: true,
      pastDateError: false,
      canSave: true,
    })
    const again = dialog.saveDate()
    await answer()
    await again
    expect(deps.save).toHaveBeenCalledTimes(2)
    expect(deps.close).toHaveBeenCalledOnce()
  })

  it('does nothing on Save while no date is chosen', async () => {
    const { dialog, deps } = setup()
    await dialog.saveDate()
    expect(deps.save).not.toHaveBeenCalled()
    expect(dialog.state.showDialogErrorMessage).toBe(false)
  })

  it.each([
    ['no date', null],
    ['the booked visit', new Date('2019-07-09T16:00:00.000Z')],
  ])('returns to the value at opening (%s) on Cancel', (_label, opening) => {
    const { dialog, deps } = setup([ok], opening)
    dialog.choose(new Date('2019-07-12T22:05:00.000Z'))
    dialog.closeNextVisitDialog(true)
    expect(dialog.state.selectedClientNextVisitValue).toEqual(opening)
    expect(deps.onCancelled).toHaveBeenCalledOnce()
    expect(deps.onSaved).not.toHaveBeenCalled()
  })

  it('reports a save that lands after a Cancel, since the server holds the visit', async () => {
    const { dialog, deps, answer } = setup()
    dialog.choose(new Date('2019-07-12T22:05:00.000Z'))
    const saving = dialog.saveDate()
    // Cancel closes the dialog and clears the selected client, but the pending saveDate keeps its
    // own reference and can still report the client. Its later close finds `open` false and
    // returns early, which is why close and onCancelled are each counted once.
    dialog.closeNextVisitDialog(true)
    await answer()
    await saving
    expect(deps.onCancelled).toHaveBeenCalledOnce()
    expect(deps.onSaved).toHaveBeenCalledOnce()
    expect(deps.close).toHaveBeenCalledOnce()
  })

  it('books a quick choice for the opened client, from its own clock, until the picker changes it', async () => {
    const withVisit = toClientSummary({
      name: 'Bea',
      uuid: 'bea-uuid',
      appointment: { uuid: 'a-2', time: '2019-06-28T09:40:00.000Z' },
    })
    const { dialog, deps, answer } = setup()
    // The setup has already opened the dialog for the other client; opening again replaces the
    // selection, and the quick choice must follow it.
    dialog.addNextVisitClicked(withVisit, null)
    dialog.chooseQuick('tomorrow')
    const chosen = dialog.state.selectedClientNextVisitValue!
    expect(dialog.state.quickChoice).toBe('tomorrow')
    // a day after NOW by the local calendar, at the old visit's local time of day
    expect(chosen.getTime() - NOW.getTime()).toBeGreaterThan(0)
    // Local hours and minutes are compared, so the check holds in whatever zone the tests run. In
    // UTC the choice would be 09:40 on 6 July, 18 hours 35 minutes after NOW.
    expect([chosen.getHours(), chosen.getMinutes()]).toEqual([
      new Date('2019-06-28T09:40:00.000Z').getHours(),
      new Date('2019-06-28T09:40:00.000Z').getMinutes(),
    ])
    const saving = dialog.saveDate()
    await answer()
    await saving
    expect(deps.save).toHaveBeenCalledWith(withVisit, chosen, NOW)

    // The successful save cleared the selected client, and chooseQuick does nothing without one,
    // so the dialog is opened again first.
    dialog.addNextVisitClicked(withVisit, null)
    dialog.chooseQuick('next-week')
    dialog.choose(new Date('2019-07-20T10:00:00.000Z'))
    expect(dialog.state.quickChoice).toBeNull()
  })
})
