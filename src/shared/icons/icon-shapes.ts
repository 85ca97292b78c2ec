import { h, type FunctionalComponent, type VNode } from 'vue'
import type { IconShape } from './icon-set'

function draw(shape: IconShape): VNode {
  return h(shape.tag, shape.attrs, shape.children?.map(draw))
}

/** Renders an icon's drawing; placed inside an <svg>, so the elements land in the SVG namespace. */
export const IconShapes: FunctionalComponent<{ shapes: readonly IconShape[] }> = (props) =>
  props.shapes.map(draw)
IconShapes.props = ['shapes']
