// The windowed client list places its entries by their height, so the heights are written here and
// reach caseload.css as custom properties set on the screen; the style sheet has no figures of its
// own for them.

/** the wide layout's table row, its top border included */
const CLIENT_ROW_HEIGHT = 68
/** the narrow layout's card, and the gap below each */
const CLIENT_CARD_HEIGHT = 118
const CLIENT_CARD_GAP = 12

/**
 * Lists up to this many clients are drawn whole, so that find-in-page, printing and screen-reader
 * browsing meet every client; only longer ones are drawn around the view.
 */
export const WHOLE_LIST_LIMIT = 150

/** The distance from one entry's top to the next one's. */
export function clientRowPitch(wide: boolean): number {
  return wide ? CLIENT_ROW_HEIGHT : CLIENT_CARD_HEIGHT + CLIENT_CARD_GAP
}

/** The custom properties caseload.css sizes the entries by. */
export const clientListSizes: Readonly<Record<string, string>> = {
  '--client-row-height': `${CLIENT_ROW_HEIGHT}px`,
  '--client-card-height': `${CLIENT_CARD_HEIGHT}px`,
  '--client-card-gap': `${CLIENT_CARD_GAP}px`,
}

/**
 * The keys of the drawn entries. A list drawn whole is keyed by client, so an order switch or a
 * search moves the drawn entries rather than redrawing each (a missing or repeated identifier
 * falls back to the position); a list drawn in part is keyed by position, so scrolling patches
 * the drawn entries in place.
 */
export function entryKeys(
  drawn: readonly { uuid: string }[],
  start: number,
  whole: boolean,
): (string | number)[] {
  if (!whole) return drawn.map((_, i) => start + i)
  const seen = new Set<string>()
  return drawn.map((client, i) => {
    if (client.uuid === '' || seen.has(client.uuid)) return start + i
    seen.add(client.uuid)
    return client.uuid
  })
}
