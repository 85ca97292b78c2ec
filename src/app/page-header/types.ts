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

/** detail of the window event "searchInputed", sent on each change of the header's search text */
export interface SearchInputedDetail {
  text: string
}
