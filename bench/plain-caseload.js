// The plain page's script: see plain-caseload.html.
performance.mark('caseload-created')
const server = new URLSearchParams(location.search).get('server')
const token = localStorage.getItem('session')
const CACHE_KEY = 'plain_team_cache'
/**
 * Read once at load. The kept rows are built for one layout, so a later resize across 840 px
 * changes neither them nor PITCH.
 */
const WIDE = matchMedia('(min-width: 840px)').matches
const PITCH = WIDE ? 68 : 130
const OVERSCAN = 4
const list = document.getElementById('list')
const search = document.querySelector('.page-search-input')
const tabs = [...document.querySelectorAll('.page-tabs a')]

// the request goes out first: reading a large copy must not delay it
const answer = fetch(`${server}/teams/`, { headers: { authorization: `Bearer ${token}` } }).then((response) =>
  response.text(),
)

const dayFormat = new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric' })
const timeFormat = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' })
/**
 * Largest first, because fromNow takes the first unit whose rounded count reaches 1.
 */
const steps = [
  [31_556_952_000, 'year'],
  [2_629_746_000, 'month'],
  [86_400_000, 'day'],
  [3_600_000, 'hour'],
  [60_000, 'minute'],
]
/**
 * Rounding moves up a unit from its half: 29 minutes is 0.48 hours, rounds to 0 and gives "29
 * minutes ago", while 30 minutes is 0.5, rounds to 1 and gives "an hour ago". Under half a minute,
 * or a time in the future, no unit fits and the result is "seconds ago".
 */
function fromNow(text) {
  const ms = Date.now() - Date.parse(text)
  if (Number.isNaN(ms)) return ''
  for (const [size, unit] of steps) {
    const count = Math.round(ms / size)
    if (count >= 1)
      return `${count === 1 ? (unit === 'hour' ? 'an' : 'a') : count} ${unit}${count === 1 ? '' : 's'} ago`
  }
  return 'seconds ago'
}
/**
 * A client without viewed_at never counts as unread. The times are compared unparsed, so for
 * strings the order holds only while both share one sortable format.
 */
const unread = (client, time) => Boolean(client.viewed_at && time && client.viewed_at < time)

let clients = []
let ordered = []
let shown = []
let order = 'activity'
/**
 * Sort and search keys, worked out once per client object. Changing a client in place would leave
 * its key stale; a newly parsed answer brings new objects and so new keys.
 */
const keys = new WeakMap()
function keyOf(client) {
  let key = keys.get(client)
  if (!key) {
    key = {
      updated: Date.parse(client.updated_at),
      visit: Date.parse(client.appointment?.time),
      name: String(client.name ?? '').toLowerCase(),
    }
    keys.set(client, key)
  }
  return key
}
/**
 * Returns a new array and leaves items in its own order, whose index settles ties. Upcoming sorts
 * the earliest visit first, activity the latest update first.
 */
function sorted(items) {
  const upcoming = order === 'upcoming'
  const at = (client) => keyOf(client)[upcoming ? 'visit' : 'updated']
  return items
    .map((client, index) => ({ client, index, at: at(client) }))
    .sort((a, b) => {
      // The booleans subtract to 1 when only a lacks a valid time, which puts it last in either
      // order. Without this step the NaN difference would fall through to the index and the
      // comparisons would contradict each other.
      const missing = Number.isNaN(a.at) - Number.isNaN(b.at)
      if (missing || Number.isNaN(a.at)) return missing || a.index - b.index
      return (upcoming ? a.at - b.at : b.at - a.at) || a.index - b.index
    })
    .map((entry) => entry.client)
}

function icon(name) {
  // SVG elements need their namespace; createElement would make unknown HTML elements that draw
  // nothing.
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
  svg.setAttribute('class', 'icon')
  svg.setAttribute('aria-hidden', 'true')
  const use = document.createElementNS('http://www.w3.org/2000/svg', 'use')
  use.setAttribute('href', `#icon-${name}`)
  svg.append(use)
  return svg
}

const element = (tag, className, ...children) => {
  const made = document.createElement(tag)
  if (className) made.className = className
  made.append(...children)
  return made
}

// One client's row (wide) or card (narrow), made once and then given client after client.
function makeRow() {
  const row = {
    name: element(WIDE ? 'a' : 'h2', 'client-name'),
    activity: element(WIDE ? 'span' : 'p', 'client-activity'),
    goals: element('span', 'count'),
    topics: element('span', 'count'),
    visitText: document.createTextNode(''),
    button: element('button', 'add-visit', 'add next visit'),
  }
  row.button.type = 'button'
  row.visit = element('span', 'client-visit', icon('cal'), row.visitText)
  const goals = element('span', '', icon('trophy'), row.goals)
  const topics = element('span', '', icon('chat'), row.topics)
  if (WIDE) {
    const head = element('div', '', row.name, row.activity)
    head.setAttribute('role', 'rowheader')
    // root is what enters and leaves the list, box is what carries the unread class. They are one
    // element here, but a list item and its article in the narrow layout.
    row.root = row.box = element(
      'div',
      'client-row',
      head,
      goals,
      topics,
      element('span', '', row.visit, row.button),
    )
    row.root.setAttribute('role', 'row')
  } else {
    const head = element(
      'div',
      'client-card-head',
      element('div', 'client-card-title', row.name, row.activity),
      element('span', '', row.visit, row.button),
    )
    row.box = element('article', 'client-card card', head, element('p', 'client-counts', topics, goals))
    row.root = element('li', '', row.box)
  }
  return row
}

/**
 * The row may still show another client, so each part that varies is set or cleared here; one left
 * out would keep the former client's value.
 */
function fillRow(row, client) {
  const isNew = client.created_at && client.created_at === client.updated_at
  const set = (target, text) => {
    // Writing textContent replaces the text node even when the text is the same, so equal text is
    // skipped.
    if (target.textContent !== text) target.textContent = text
  }
  set(row.name, client.name)
  set(row.activity, `${isNew ? 'Created' : 'Updated'} ${fromNow(client.updated_at)}`)
  set(row.goals, WIDE ? `${client.num_goals ?? 0}` : `${client.num_goals ?? 0} active goals`)
  set(row.topics, WIDE ? `${client.num_topics ?? 0}` : `${client.num_topics ?? 0} topics`)
  row.box.classList.toggle('unread', unread(client, client.updated_at))
  row.activity.classList.toggle('unread', unread(client, client.updated_at))
  row.goals.classList.toggle('unread', unread(client, client.goal_updated_at))
  row.topics.classList.toggle('unread', unread(client, client.topic_updated_at))
  const at = client.appointment?.time ? new Date(client.appointment.time) : null
  row.visit.hidden = !at
  row.button.hidden = Boolean(at)
  if (at) row.visitText.data = `${dayFormat.format(at)} ${timeFormat.format(at)}`
}

// the rows in view and a few beyond, patched in place; the container's padding stands for the rest
const rows = []
function drawClients() {
  // For example, a wide window 900 px high gives ceil(900 / 68) + 4 = 18 rows. With 500 clients
  // the padding below is then (500 - 18) * 68 = 32,776 px.
  const count = Math.min(shown.length, Math.ceil(innerHeight / PITCH) + OVERSCAN)
  const body = list.firstElementChild ?? element(WIDE ? 'div' : 'ul', WIDE ? 'client-table' : 'client-cards')
  // The pool only grows; rows beyond count are detached and kept for a later, longer result.
  while (rows.length < count) rows.push(makeRow())
  rows.forEach((row, index) => {
    if (index < count) fillRow(row, shown[index])
    // Attached rows are always the first ones of the pool, so appending in index order keeps the
    // document in the order of shown.
    if (index < count && !row.root.isConnected) body.append(row.root)
    if (index >= count) row.root.remove()
  })
  body.style.paddingBottom = `${(shown.length - count) * PITCH}px`
  if (!body.isConnected) list.append(body)
}

function drawTeams(teams) {
  const items = teams.map((team) => {
    const link = document.createElement('a')
    link.className = 'caseload-entry card'
    link.href = `#team-${team.id}`
    const name = document.createElement('span')
    name.className = 'caseload-entry-name'
    name.textContent = team.name
    const count = document.createElement('span')
    count.className = 'caseload-entry-count'
    count.textContent = `${team.groups?.length ?? 0}`
    link.append(name, count)
    const item = document.createElement('li')
    item.append(link)
    return item
  })
  const ul = document.createElement('ul')
  ul.className = 'caseload-list'
  ul.append(...items)
  list.replaceChildren(ul)
}

/**
 * Runs for the cached copy and again for the answer. Exactly one team with exactly one group leads
 * to the client list; anything else, a non-array included, is drawn as teams.
 */
function show(groups) {
  const teams = Array.isArray(groups) ? groups : []
  const nurses = teams.length === 1 ? (teams[0].groups ?? []) : []
  if (nurses.length !== 1) {
    document.getElementById('title').textContent = 'Teams'
    drawTeams(teams)
    return
  }
  document.getElementById('title').textContent = nurses[0].name
  search.hidden = false
  document.querySelector('.page-tabs').hidden = false
  clients = nurses[0].clients ?? []
  ordered = sorted(clients)
  // The search field is read again, so text typed while the copy was on screen still filters the
  // answer.
  applySearch()
}

/**
 * Filtering keeps the order of ordered, so typing never sorts again. " ANN " becomes "ann" and
 * finds "Joanna"; a blank field shows everyone.
 */
function applySearch() {
  const needle = search.value.trim().toLowerCase()
  shown = needle ? ordered.filter((client) => keyOf(client).name.includes(needle)) : ordered
  drawClients()
}
search.addEventListener('input', applySearch)
for (const tab of tabs) {
  tab.addEventListener('click', (event) => {
    event.preventDefault()
    order = tab.hash === '#upcoming' ? 'upcoming' : 'activity'
    for (const other of tabs) other.classList.toggle('active', other === tab)
    // Sorts from clients, not from the former order, so ties fall back to the order received.
    ordered = sorted(clients)
    applySearch()
  })
}

const cached = localStorage.getItem(CACHE_KEY)
if (cached) {
  try {
    show(JSON.parse(cached))
  } catch {
    // an unreadable copy waits for the answer
  }
}
// the answer is read after the frame that shows the copy, lest a quick answer hold that frame up
const copyShown = new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
// The animation frame callback runs before the paint and the timeout it sets comes after. Without
// a copy the null lets the answer through at once.
Promise.all([answer, cached ? copyShown : null])
  .then(([text]) => {
    const groups = JSON.parse(text).groups
    show(groups)
    document.body.dataset.state = 'ready'
    // Serialising and storing block the page, so they wait for idle time after the draw, at most
    // about a second.
    requestIdleCallback(
      () => {
        try {
          localStorage.setItem(CACHE_KEY, JSON.stringify(groups))
        } catch {
          // too large for local storage: no copy, as in the dashboard
          localStorage.removeItem(CACHE_KEY)
        }
        document.body.dataset.cache = 'tried'
      },
      { timeout: 1000 },
    )
  })
  .catch(() => {
    // Reached by a failed request, an unparsable answer or an error while drawing. A copy already
    // drawn is not cleared here.
    document.body.dataset.state = 'failed'
  })
