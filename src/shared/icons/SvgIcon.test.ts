/*
 * Mounts SvgIcon for every row of a table and compares the rendered svg with it: size, view box,
 * accessibility attributes, namespace and colours. Importing ./icons also registers the drawings,
 * so the set is full before the first mount and no test has to load it. The remaining cases cover
 * titles, unknown names and a name that changes after mounting.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SvgIcon from './SvgIcon.vue'
import { iconSet } from './icons'

/**
 * Each row holds name, width, height and view box, in the order in which the it.each title and
 * callback take them.
 */
const table: [string, number, number, string][] = [
  ['arrow-down', 16, 16, '0 0 12 13'],
  ['arrow-up', 16, 16, '0 0 12 13'],
  ['cal', 16, 16, '0 0 15 17'],
  ['chat', 16, 16, '0 0 16 15'],
  ['checkmark', 16, 16, '0 0 19 19'],
  ['clock', 16, 16, '0 0 11 11'],
  ['double-arrows', 16, 16, '0 0 12 23'],
  ['gear', 16, 16, '0 0 24 24'],
  ['goal-icon-1', 16, 16, '0 0 33 32'],
  ['goal-icon-2', 16, 16, '0 0 33 36'],
  ['goal-icon-3', 16, 16, '0 0 33 33'],
  ['goal-icon-4', 16, 16, '0 0 33 33'],
  ['goal-icon-5', 16, 16, '0 0 31 32'],
  ['goal-icon-6', 16, 16, '0 0 30 33'],
  ['goal-icon-7', 16, 16, '0 0 27 33'],
  ['goal-icon-8', 16, 16, '0 0 30 30'],
  ['goal-icon-9', 16, 16, '0 0 22 33'],
  ['goal-icon-10', 16, 16, '0 0 33 33'],
  ['goal-icon-11', 16, 16, '0 0 31 32'],
  ['goal-icon-12', 16, 16, '0 0 31 31'],
  ['goal-icon-13', 16, 16, '0 0 32 32'],
  ['goal-icon-14', 16, 16, '0 0 34 30'],
  ['goal-icon-15', 16, 16, '0 0 27 26'],
  ['goal-icon-16', 16, 16, '0 0 21 33'],
  ['goal-icon-17', 16, 16, '0 0 19 32'],
  ['goal-icon-18', 16, 16, '0 0 33 32'],
  ['goal-icon-19', 16, 16, '0 0 22 33'],
  ['goal-icon-20', 16, 16, '0 0 36 25'],
  ['kelvor-logo', 53, 25, '0 0 53 25'],
  ['logo', 16, 16, '0 0 133 133'],
  ['logo-sidebar', 350, 350, '0 0 350 350'],
  ['send', 16, 16, '0 0 24 24'],
  ['trophy', 16, 16, '0 0 14 18'],
]

const brandMarks = new Set(['kelvor-logo', 'logo', 'logo-sidebar'])
const SVG = 'http://www.w3.org/2000/svg'

describe('svg-icon', () => {
  it('registers exactly the icons of the set', () => {
    // Sorting makes registration order irrelevant; a missing, extra or repeated row still fails.
    // names() returns a fresh array, so sorting it in place leaves the registry alone.
    expect(iconSet.names().sort()).toEqual(table.map(([name]) => name).sort())
  })

  it.each(table)('draws %s at %d × %d in the view box %s', (name, width, height, viewBox) => {
    const svg = mount(SvgIcon, { props: { name } }).find('svg')
    expect(svg.exists()).toBe(true)
    // DOM attributes are strings, hence String(width). toMatchObject ignores attributes not listed
    // here.
    expect(svg.attributes()).toMatchObject({
      width: String(width),
      height: String(height),
      viewBox,
      'aria-hidden': 'true',
      focusable: 'false',
    })
    expect(svg.attributes('role')).toBeUndefined()
    // The selector leaves out g, so an icon made only of empty groups would fail.
    const shapes = svg.element.querySelectorAll('path, circle, ellipse, rect, polygon, line, polyline')
    expect(shapes.length).toBeGreaterThan(0)
    // An element created outside the SVG namespace can have the right tag name and still not be
    // painted.
    for (const shape of shapes) expect(shape.namespaceURI).toBe(SVG)

    // single-colour icons take the text colour; only the brand marks carry colours of their own
    const colours = [...svg.element.querySelectorAll('*')]
      .flatMap((el) => [el.getAttribute('fill'), el.getAttribute('stroke')])
      .filter((colour): colour is string => colour !== null && colour !== 'none')
    // A brand mark needs just one hex colour to pass.
    if (brandMarks.has(name)) expect(colours.some((c) => c.startsWith('#'))).toBe(true)
    else expect(new Set(colours)).toEqual(new Set(['currentColor']))
  })

  it('gives a titled icon an accessible name', () => {
    const svg = mount(SvgIcon, { props: { name: 'send', title: 'Send' } }).find('svg')
    expect(svg.attributes('role')).toBe('img')
    expect(svg.attributes('aria-label')).toBe('Send')
    expect(svg.attributes('aria-hidden')).toBeUndefined()
    expect(svg.find('title').text()).toBe('Send')
  })

  // The names are one past the last goal icon, empty, and wrong only in case; %j keeps the empty
  // one visible in the test title.
  it.each(['goal-icon-21', '', 'Gear'])('draws nothing and logs nothing for the unknown name %j', (name) => {
    // Both spies are set before mounting so that they catch warnings from the first render.
    const warn = vi.spyOn(console, 'warn')
    const error = vi.spyOn(console, 'error')
    const wrapper = mount(SvgIcon, { props: { name } })
    expect(wrapper.find('svg').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
    expect(warn).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
  })

  it('follows a change of name', async () => {
    const wrapper = mount(SvgIcon, { props: { name: 'goal-icon-20' } })
    expect(wrapper.find('svg').attributes('viewBox')).toBe('0 0 36 25')
    // Vue updates the DOM asynchronously, so setProps has to be awaited before looking.
    await wrapper.setProps({ name: 'unknown' })
    expect(wrapper.find('svg').exists()).toBe(false)
    await wrapper.setProps({ name: 'cal' })
    expect(wrapper.find('svg').attributes('viewBox')).toBe('0 0 15 17')
  })
})
