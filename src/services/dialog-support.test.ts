/*
 * Runs DialogSupport on dialog elements in the document: first opening and closing directly, then
 * the route from an Escape keydown through a cancel event to closing. The stack of open dialogs
 * and the key listener are module state that these tests share.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DialogSupport } from './dialog-support'

function dialog(): HTMLDialogElement {
  const el = document.createElement('dialog')
  el.innerHTML = '<button type="button">Okay</button>'
  // showModal does nothing for an element outside the document, so it is attached first.
  document.body.append(el)
  DialogSupport.registerDialog(el)
  return el
}

afterEach(() => document.body.replaceChildren())

describe('DialogSupport', () => {
  it('shows modally, reports the state and closes', () => {
    const el = dialog()
    expect(DialogSupport.isOpen(el)).toBe(false)
    DialogSupport.showModal(el)
    expect(DialogSupport.isOpen(el)).toBe(true)
    DialogSupport.showModal(el) // already open: stays as it is
    expect(DialogSupport.isOpen(el)).toBe(true)
    DialogSupport.close(el)
    expect(DialogSupport.isOpen(el)).toBe(false)
  })

  it('Escape announces a cancel that closes the dialog unless refused', () => {
    const refusing = dialog()
    // Refusing makes dispatchEvent return false, and onKeyDown then skips the close.
    refusing.addEventListener('cancel', (event) => event.preventDefault())
    DialogSupport.showModal(refusing)
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    expect(DialogSupport.isOpen(refusing)).toBe(true)
    DialogSupport.close(refusing)

    const plain = dialog()
    let cancels = 0
    plain.addEventListener('cancel', () => cancels++)
    DialogSupport.showModal(plain)
    // Dispatched on the document because that is where registerDialog puts its single key
    // listener.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    expect(cancels).toBe(1)
    expect(DialogSupport.isOpen(plain)).toBe(false)
  })
})
