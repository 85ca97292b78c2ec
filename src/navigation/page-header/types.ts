/** One breadcrumb entry: an in-application address beginning "#/" and its title. */
export interface BreadcrumbPath {
  href: string
  title: string
}

export interface PageTab {
  href: string
  text: string
  active: boolean
  /** the tab holds unread items */
  dot?: boolean
}

/**
 * The rows under the title that a screen fills once its data is in. A screen still loading names
 * them, and the header keeps their room, so that the page does not move when they arrive.
 */
export interface HeaderRows {
  breadcrumbs: boolean
  searchBar: boolean
  tabs: boolean
}

/** detail of the window event "searchInputed", sent on each change of the header's search text */
export interface SearchInputedDetail {
  text: string
}
