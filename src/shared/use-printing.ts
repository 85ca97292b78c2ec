import { nextTick, onBeforeUnmount, onMounted, readonly, ref } from 'vue'

// Whether the page is being printed, and since when. Paper gets more than the screen (every tab of
// a card, the date it was printed), drawn only while printing, so the screen pays nothing for it.
// One page prints at a time: the state is the module's, the listeners go with the last user.
const printing = ref(false)
const printedAt = ref(new Date())
let users = 0
let printMedia: MediaQueryList | null = null

function begin(): void {
  printedAt.value = new Date()
  printing.value = true
}
function end(): void {
  printing.value = false
}
function onPrintMedia(event: MediaQueryListEvent): void {
  if (event.matches) begin()
  else end()
}

/** The printing state, for a component that draws more on paper. */
export function usePrinting() {
  onMounted(() => {
    if (users++ > 0) return
    window.addEventListener('beforeprint', begin)
    window.addEventListener('afterprint', end)
    printMedia = window.matchMedia?.('print') ?? null
    printMedia?.addEventListener('change', onPrintMedia)
  })
  onBeforeUnmount(() => {
    if (--users > 0) return
    window.removeEventListener('beforeprint', begin)
    window.removeEventListener('afterprint', end)
    printMedia?.removeEventListener('change', onPrintMedia)
    printMedia = null
  })
  return { printing: readonly(printing), printedAt: readonly(printedAt) }
}

/**
 * A print button's press. The browser takes the page within the press, before the changes that
 * its "beforeprint" would make are drawn: they are made and drawn first.
 */
export async function printPage(): Promise<void> {
  begin()
  await nextTick()
  window.print()
  // the print has ended when print() returns, whether or not "afterprint" came
  end()
}
