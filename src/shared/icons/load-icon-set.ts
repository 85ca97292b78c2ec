let loading: Promise<void> | undefined

/** Loads and registers the whole set (its own chunk, kept out of the entry bundle); once per page. */
export function loadIconSet(): Promise<void> {
  loading ??= import('./icons').then(
    () => undefined,
    () => {
      // a failed fetch leaves the icons blank; the next call tries again
      loading = undefined
    },
  )
  return loading
}
