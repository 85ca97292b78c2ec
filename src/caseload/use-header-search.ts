import { onBeforeUnmount } from 'vue'

/** The page header's search field: each text typed there, as long as the screen shows. */
export function useHeaderSearch(search: (text: string) => void) {
  function onSearchInputed(event: Event): void {
    const text = (event as CustomEvent<{ text?: unknown }>).detail?.text
    search(typeof text === 'string' ? text : '')
  }
  window.addEventListener('searchInputed', onSearchInputed)
  onBeforeUnmount(() => window.removeEventListener('searchInputed', onSearchInputed))
}
