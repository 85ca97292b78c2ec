import { shallowReactive } from 'vue'

// The registry of named vector icons. Drawings are plain element descriptors rendered with h(), so
// no markup is ever parsed from text.

export type IconTag = 'path' | 'circle' | 'ellipse' | 'rect' | 'line' | 'polyline' | 'polygon' | 'g'

export interface IconShape {
  tag: IconTag
  attrs: Readonly<Record<string, string | number>>
  children?: readonly IconShape[]
}

export interface IconDefinition {
  width: number
  height: number
  viewBox: string
  shapes: readonly IconShape[]
}

export class IconSet {
  // reactive, so an icon element drawn before the set has arrived draws itself once it has
  private readonly icons = shallowReactive(new Map<string, IconDefinition>())

  register(icons: Readonly<Record<string, IconDefinition>>): void {
    for (const [name, icon] of Object.entries(icons)) this.icons.set(name, icon)
  }

  get(name: string): IconDefinition | undefined {
    return this.icons.get(name)
  }

  has(name: string): boolean {
    return this.icons.has(name)
  }

  names(): string[] {
    return [...this.icons.keys()]
  }
}

export const iconSet = new IconSet()
