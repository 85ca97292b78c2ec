export { iconSet, IconSet, type IconDefinition, type IconShape, type IconTag } from './icon-set'
export { default as SvgIcon } from './SvgIcon.vue'
export { loadIconSet } from './load-icon-set'
