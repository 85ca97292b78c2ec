export { iconSet, dashboardIcons } from './icons'
export { IconSet, type IconDefinition, type IconShape, type IconTag } from './icon-set'
export { default as SvgIcon } from './SvgIcon.vue'
