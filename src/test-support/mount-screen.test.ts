/*
 * Checks mountScreen itself, with the real routes and guard: once signed out, once with a
 * supervisor and a fake team list. The second test follows that list from the request to the
 * title, breadcrumbs and client name on the page.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, supervisorRecord } from './mount-screen'

const teams = [
  {
    id: 1,
    name: 'Riverside',
    groups: [
      { id: 11, name: 'Amara', clients: [{ name: 'Joanne', uuid: 'c-1', updated_at: '2019-07-04' }] },
      { id: 12, name: 'Beatriz', clients: [] },
    ],
  },
  { id: 2, name: 'Hillcrest', groups: [] },
]

describe('a screen mounted on the real route table', () => {
  it('is refused by the guard while signed out: the sign-in screen opens instead', async () => {
    // The null must be given: with user left out, mountScreen signs in nurseRecord.
    const { wrapper, router } = await mountScreen('/teams/1', { user: null })
    expect(router.currentRoute.value.path).toBe('/')
    expect(wrapper.text()).toContain('Welcome to the Nurse Dashboard')
  })

  it('draws from the fake server, with the header and links as the user sees them', async () => {
    const { wrapper, server } = await mountScreen('/teams/1/11', {
      user: supervisorRecord,
      routes: { 'GET /teams/': { json: { groups: teams } } },
    })
    expect(server.requestsTo('GET /teams/')).toHaveLength(1)
    // The path's 11 is the id of a group in team 1, whose name becomes the title.
    expect(wrapper.find('#page-title-output').text()).toBe('Amara')
    const crumbs = wrapper.findAll('.page-breadcrumbs a').map((a) => [a.text(), a.attributes('href')])
    expect(crumbs).toEqual([
      ['Nurses', '#/teams/1'],
      ['Amara', '#/teams/1/11'],
    ])
    expect(wrapper.text()).toContain('Joanne')
  })
})
