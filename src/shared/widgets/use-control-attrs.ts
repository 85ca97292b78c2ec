import { type StyleValue, computed, useAttrs } from 'vue'

/**
 * For a widget whose root wraps the real control (a check box, a field button): class and style
 * dress the wrapper, every other attribute (id, name, aria-label, …) belongs to the control. The
 * widget turns `inheritAttrs` off and binds the three where they go.
 */
export function useControlAttrs() {
  const attrs = useAttrs()
  return {
    rootClass: computed(() => attrs.class),
    rootStyle: computed(() => attrs.style as StyleValue),
    controlAttrs: computed(() => {
      const { class: _class, style: _style, ...rest } = attrs
      return rest
    }),
  }
}
