// Width classes of the window for screens that lay themselves out by width. Starts with the phone
// flags, computes at once and follows every resize while its owner (component or effect scope) lives.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { widthClass } from './breakpoints'

export interface ViewportBreakpoints {
  isDesktop: Ref<boolean>
  isTablet: Ref<boolean>
  isMobile: Ref<boolean>
  updateValues: () => void
}

export function useViewportBreakpoints(): ViewportBreakpoints {
  const isDesktop = ref(false)
  const isTablet = ref(false)
  const isMobile = ref(true)

  function updateValues() {
    const width = widthClass(window.innerWidth)
    isDesktop.value = width === 'desktop'
    isTablet.value = width === 'tablet'
    isMobile.value = width === 'mobile'
  }

  updateValues()
  window.addEventListener('resize', updateValues, { passive: true })
  if (getCurrentScope()) onScopeDispose(() => window.removeEventListener('resize', updateValues))

  return { isDesktop, isTablet, isMobile, updateValues }
}
