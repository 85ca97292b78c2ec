/*
 * Drives the dialog from createNextVisitDialog with mocked dependencies and a fixed clock. setup
 * opens it for one client and returns answer(), which settles the pending post. A test that sends
 * therefore starts saveDate without awaiting it, calls answer() and only then awaits the save,
 * since awaiting first would hang. Saves that end before posting can be awaited directly.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Result } from '@/services/result'
import { toClientSummary } from './client-summary'
import { createNextVisitDialog } from './next-visit-dialog'

const NOW = new Date('2019-07-05T15:05:00.000Z')
const client = toClientSummary({ name: 'Ann', uuid: 'client-uuid' })
const ok: Result<unknown> = { ok: true, data: {} }
const failed: Result<unknown> = { ok: false, error: { code: '', status: 500, message: 'down' } }

/**
 * The default list is built anew for each call, so the shift below cannot empty it for a later
 * test. Once the given answers run out, further posts get ok.
 */
function setup(answers: Result<unknown>[] = [ok]) {
  let release: (() => void) | null = null
  const deps = {
    post: vi.fn(
      () =>
        new Promise<Result<unknown>>((resolve) => {
          const answer = answers.shift() ?? ok
          release = () => resolve(answer)
        }),
    ),
    show: vi.fn(),
    close: vi.fn(),
    reload: vi.fn(),
    now: () => NOW,
  }
  const dialog = createNextVisitDialog(deps)
  dialog.addNextVisitClicked(client)
  // saveDate runs up to its post synchronously, so release already belongs to the newest request
  // here. The timeout afterwards lets the promise callbacks finish, including the state changes
  // that follow the await in saveDate.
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
    // toBe needs the same object, which shallowRef returns as given instead of wrapping it in a
    // reactive proxy.
    expect(dialog.selectedClient.value).toBe(client)
    expect(dialog.state).toMatchObject({
      open: true,
      selectedClientNextVisitValue: null,
      showDialogErrorMessage: false,
    })
  })

  it('refuses a time one minute in the past without sending, then saves a future one', async () => {
    const { dialog, deps, answer } = setup()
    // This is 15:04 against a clock of 15:05, so the check before the post refuses it and gives
    // the save lock back, which the second attempt below depends on.
    dialog.choose(new Date(NOW.getTime() - 60_000))
    await dialog.saveDate()
    expect(deps.post).not.toHaveBeenCalled()
    expect(dialog.state).toMatchObject({
      showDialogErrorMessage: true,
      pastDateError: true,
      canSave: true,
      open: true,
    })

    dialog.choose(new Date('2019-07-12T22:05:00.000Z'))
    const saving = dialog.saveDate()
    await answer()
    await saving
    expect(deps.post).toHaveBeenCalledOnce()
    expect(deps.post.mock.calls[0]).toEqual([
      {
        appointment: expect.objectContaining({
          time: '2019-07-12T22:05:00.000Z',
          user_uuid: 'client-uuid',
          type: 'Appointment',
        }),
      },
    ])
    expect(deps.close).toHaveBeenCalledOnce()
    expect(deps.reload).toHaveBeenCalledOnce()
    expect(dialog.selectedClient.value).toBeNull()
    expect(dialog.state).toMatchObject({
      open: false,
      selectedClientNextVisitValue: null,
      showDialogErrorMessage: false,
      canSave: true,
    })
  })

  it('sends one request for a double press', async () => {
    const { dialog, deps, answer } = setup()
    dialog.choose(new Date('2019-07-12T22:05:00.000Z'))
    const first = dialog.saveDate()
    // The first call has already run up to its post and lowered canSave, so this one returns at
    // the lock.
    const second = dialog.saveDate()
    expect(dialog.state.canSave).toBe(false)
    await answer()
    await Promise.all([first, second])
    expect(deps.post).toHaveBeenCalledOnce()
  })

  it('keeps the dialog and the date after a failed save, and lets Save work again', async () => {
    const { dialog, deps, answer } = setup([failed, ok])
    const chosen = new Date('2019-07-12T22:05:00.000Z')
    dialog.choose(chosen)
    const saving = dialog.saveDate()
    await answer()
    await saving
    expect(deps.close).not.toHaveBeenCalled()
    expect(dialog.state).toMatchObject({
      open: true,
      selectedClientNextVisitValue: chosen,
      showDialogErrorMessage: true,
      pastDateError: false,
      canSave: true,
    })
    // The date is still in the state, so it need not be chosen again; this post takes ok, the next
    // answer in the list.
    const again = dialog.saveDate()
    await answer()
    await again
    expect(deps.post).toHaveBeenCalledTimes(2)
    expect(deps.close).toHaveBeenCalledOnce()
  })

  it('does nothing on Save while no date is chosen', async () => {
    const { dialog, deps } = setup()
    await dialog.saveDate()
    expect(deps.post).not.toHaveBeenCalled()
    expect(dialog.state.showDialogErrorMessage).toBe(false)
  })

  it('clears the date and reloads on Cancel', () => {
    const { dialog, deps } = setup()
    dialog.choose(new Date('2019-07-12T22:05:00.000Z'))
    dialog.closeNextVisitDialog(true)
    expect(dialog.state.selectedClientNextVisitValue).toBeNull()
    expect(deps.reload).toHaveBeenCalledOnce()
    // Opening does not clear the chosen date itself, so the null below shows that Cancel did.
    dialog.addNextVisitClicked(client)
    expect(dialog.state.selectedClientNextVisitValue).toBeNull()
  })
})
