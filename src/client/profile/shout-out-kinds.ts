import { t, type MessageKey } from '@/shared/i18n/catalog'

/** The kinds of shout out, in the order the composer offers them; `code` is what the server stores. */
export const shoutOutKinds = [
  {
    code: 'cheer',
    label: 'client-profile.shout-out.message',
    // the plain message has no ready-made text: its sentence is the text area's placeholder
    text: null,
  },
  {
    code: 'encouragement',
    label: 'client-profile.shout-out.encouragement',
    text: 'client-profile.shout-out.encouragement-default-text',
  },
  {
    code: 'high-five',
    label: 'client-profile.shout-out.high-five',
    text: 'client-profile.shout-out.high-five-default-text',
  },
  {
    code: 'motivation',
    label: 'client-profile.shout-out.motivation',
    text: 'client-profile.shout-out.motivation-default-text',
  },
  {
    code: 'raise-hands',
    label: 'client-profile.shout-out.raised-hands',
    text: 'client-profile.shout-out.raised-hands-default-text',
  },
  {
    code: 'shout-out',
    label: 'client-profile.shout-out.shout-out',
    text: 'client-profile.shout-out.shout-out-default-text',
  },
  {
    code: 'thumbs-up',
    label: 'client-profile.shout-out.thumbs-up',
    text: 'client-profile.shout-out.thumbs-up-default-text',
  },
] as const satisfies readonly { code: string; label: MessageKey; text: MessageKey | null }[]

export type ShoutOutKind = (typeof shoutOutKinds)[number]['code']

export const MESSAGE_KIND: ShoutOutKind = 'cheer'

/** Each kind's code to its label, built from the catalog. */
export function kindLabels(): ReadonlyMap<string, string> {
  return new Map(shoutOutKinds.map((kind) => [kind.code, t(kind.label)]))
}

/** The heading of a listed shout out: its kind's label, empty for a kind this dashboard does not know. */
export function kindLabel(labels: ReadonlyMap<string, string>, code: unknown): string {
  return (typeof code === 'string' && labels.get(code)) || ''
}

/** The text that choosing a kind puts into the composer: empty for the plain message. */
export function readyMadeText(code: ShoutOutKind): string {
  const kind = shoutOutKinds.find((k) => k.code === code)
  return kind?.text ? t(kind.text) : ''
}
