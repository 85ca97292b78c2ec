import { isPhoneShell } from '@/services/native-bridge'

/**
 * The phone shell's web view needs the page held at its width: pinch zoom there fights the shell's
 * own gestures. Browsers keep the entry page's zoomable viewport, so that people can enlarge text.
 */
export const PHONE_SHELL_VIEWPORT = 'initial-scale=1,maximum-scale=1,width=device-width,viewport-fit=cover'

/** Fixes the viewport's scale when the page runs inside the phone shell; elsewhere leaves it. */
export function fitViewportToShell(doc: Document = document): void {
  if (!isPhoneShell()) return
  doc.querySelector('meta[name="viewport"]')?.setAttribute('content', PHONE_SHELL_VIEWPORT)
}
