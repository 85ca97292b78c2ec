export const StartupLoader = {
  /** Completes once the document has been parsed, so the page's elements exist. */
  initAndLoad(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve()
    return new Promise((resolve) => {
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true })
    })
  },
}
