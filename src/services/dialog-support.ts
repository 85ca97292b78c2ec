// Modal dialogs on the native <dialog> element. Escape is handled here rather than left to the
// browser: Chromium ignores preventDefault() on a 'cancel' that follows no user activation, and a
// dialog opened by a server answer has none. So Escape is stopped and turned into a cancelable
// 'cancel' of our own, which closes the dialog unless a listener refuses it.
const registered = new WeakSet<HTMLDialogElement>()
const openStack: HTMLDialogElement[] = []
let keyListenerInstalled = false

function topmostOpen(): HTMLDialogElement | undefined {
  for (let i = openStack.length - 1; i >= 0; i--) {
    const dialog = openStack[i]!
    if (dialog.open && dialog.isConnected) return dialog
    openStack.splice(i, 1)
  }
  return undefined
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return
  const dialog = topmostOpen()
  if (!dialog) return
  event.preventDefault()
  event.stopPropagation()
  const cancel = new Event('cancel', { cancelable: true })
  if (dialog.dispatchEvent(cancel)) DialogSupport.close(dialog)
}

function forget(dialog: HTMLDialogElement): void {
  const index = openStack.indexOf(dialog)
  if (index >= 0) openStack.splice(index, 1)
}

export const DialogSupport = {
  /** Once per dialog element, when its screen is mounted. */
  registerDialog(el: HTMLDialogElement): void {
    if (registered.has(el)) return
    registered.add(el)
    el.addEventListener('close', () => forget(el))
    if (!keyListenerInstalled) {
      keyListenerInstalled = true
      // bubbling, so a widget inside the dialog (a picker's menu) may take Escape for itself first
      document.addEventListener('keydown', onKeyDown)
    }
  },

  /** Shows the dialog modally; a dialog that is already open stays as it is. */
  showModal(el: HTMLDialogElement): void {
    if (el.open || !el.isConnected) return
    DialogSupport.registerDialog(el)
    try {
      el.showModal()
    } catch {
      el.setAttribute('open', '')
    }
    openStack.push(el)
  },

  close(el: HTMLDialogElement): void {
    forget(el)
    if (!el.open) return
    if (typeof el.close === 'function') el.close()
    else el.removeAttribute('open')
  },

  isOpen(el: HTMLDialogElement): boolean {
    return el.open
  },
}
