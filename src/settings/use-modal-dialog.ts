import { type Ref, onMounted, watch } from 'vue'
import { DialogSupport } from '@/services/dialog-support'

/**
 * A dialog that its screen opens and closes through a flag: registered when placed, shown modally
 * while `open` holds (after `onOpen` has prepared it) and closed when it no longer does. The
 * returned listener makes Escape ask the screen to close it, like Cancel.
 */
export function useModalDialog(
  element: Readonly<Ref<HTMLDialogElement | null>>,
  open: () => boolean,
  handlers: { onOpen?: () => void; onClose?: () => void; requestClose: () => void },
) {
  onMounted(() => DialogSupport.registerDialog(element.value!))
  watch(
    open,
    (isOpen) => {
      const dialog = element.value
      if (!dialog) return
      if (isOpen) {
        handlers.onOpen?.()
        DialogSupport.showModal(dialog)
      } else {
        handlers.onClose?.()
        DialogSupport.close(dialog)
      }
    },
    { flush: 'post' },
  )
  return {
    onCancel(event: Event) {
      event.preventDefault()
      handlers.requestClose()
    },
  }
}
