/*
 * Draws one fixed paragraph; main.ts's dynamic import keeps it out of the entry chunk.
 */
import { defineComponent, h } from 'vue'

export default defineComponent(() => () => h('p', 'About'))
