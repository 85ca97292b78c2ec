import type { Directive } from 'vue'
import { recoverable } from '@/services/chunk-recovery'

// The date picker is the largest file of the caseload and the profile, and most visits to them book
// nothing: it is fetched when the nurse reaches for an add-visit control, not before.

let loading: Promise<typeof import('./NextVisitDatePicker.vue')> | null = null

/** The picker's file, fetched once; a failed fetch is asked for again the next time. */
function fetchPicker(): Promise<typeof import('./NextVisitDatePicker.vue')> {
  loading ??= import('./NextVisitDatePicker.vue').catch((error: unknown) => {
    loading = null
    throw error
  })
  return loading
}

/**
 * The picker's file, for the dialog that draws it. A page of an older build finds the file gone:
 * it reloads into the new build, as a screen does. Fetched ahead on a mere hover it never reloads.
 */
export const loadNextVisitPicker = recoverable(fetchPicker)

const prefetch = () => void fetchPicker().catch(() => undefined)

// pointer over (a mouse), focus (the keyboard) and the press itself (a tap, which has no hover)
const INTENT_EVENTS = ['pointerenter', 'focus', 'pointerdown'] as const

/** `v-next-visit-intent` on a control that opens the next-visit dialog. */
export const vNextVisitIntent: Directive<HTMLElement> = {
  mounted(el) {
    for (const type of INTENT_EVENTS) el.addEventListener(type, prefetch, { passive: true })
  },
  beforeUnmount(el) {
    for (const type of INTENT_EVENTS) el.removeEventListener(type, prefetch)
  },
}
