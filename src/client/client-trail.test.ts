/*
 * Checks the breadcrumbs by the addresses a real route table writes, so a changed route pattern
 * shows up here as well. Trails are built from address parameters, the client's record and the
 * supervisor flag; crumbs handed on in memory are narrowed again before use.
 */
import { describe, expect, it } from 'vitest'
import { createTestRouter } from '@/test-support/test-router'
import { clientTrail, crumbsFrom, ownCrumb } from './client-trail'

/**
 * Each call makes a new router, so no case depends on where another one navigated.
 */
const hashRouter = () => createTestRouter({ screens: false })

const client = { name: 'Ngozi', uuid: 'c-1' }

describe('clientTrail', () => {
  // The "Nurses" step needs both a supervisor and a team, so the third row lacks it despite the
  // flag. Empty segments count as absent and vanish from the address: "#/teams/client/c-1",
  // without doubled slashes.
  it.each([
    [
      'a supervisor with team and nurse',
      { team: '1', nurse: '11', id: 'c-1' },
      true,
      [
        ['#/teams/1', 'Nurses'],
        ['#/teams/1/11', 'Clients'],
        ['#/teams/1/11/client/c-1', 'Ngozi'],
      ],
    ],
    [
      'a nurse with team and nurse',
      { team: '1', nurse: '11', id: 'c-1' },
      false,
      [
        ['#/teams/1/11', 'Clients'],
        ['#/teams/1/11/client/c-1', 'Ngozi'],
      ],
    ],
    [
      'a supervisor at an address without team or nurse',
      { team: '', nurse: '', id: 'c-1' },
      true,
      [
        ['#/teams', 'Clients'],
        ['#/teams/client/c-1', 'Ngozi'],
      ],
    ],
  ])('for %s', (_case, params, supervisor, expected) => {
    const trail = clientTrail(hashRouter(), params, client, supervisor)
    // Pairs of address and title keep the expected trails short and still fix their order and
    // length.
    expect(trail.map((crumb) => [crumb.href, crumb.title])).toEqual(expected)
  })

  // The record's uuid goes before the address's id, which serves only when the uuid is empty. In
  // the second row they differ, so "a%2Fb%3Fc" also proves which was used.
  it.each([
    ['leads to the client of the address when her record names none', 'c-9', '', '#/teams/1/11/client/c-9'],
    [
      'writes an identifier that is not a plain word as one segment',
      'a/b',
      'a/b?c',
      '#/teams/1/11/client/a%2Fb%3Fc',
    ],
  ])('%s', (_case, id, uuid, href) => {
    const trail = clientTrail(hashRouter(), { team: '1', nurse: '11', id }, { name: 'X', uuid }, false)
    // The client is the last step of the trail, whichever steps precede it.
    expect(trail.at(-1)!.href).toBe(href)
  })
})

describe('ownCrumb', () => {
  it('is the screen’s address, query included', () => {
    expect(ownCrumb(hashRouter(), '/teams/1/11/client/c-1/expanded?option=AppActivities', 'All')).toEqual({
      href: '#/teams/1/11/client/c-1/expanded?option=AppActivities',
      title: 'All',
    })
  })
})

describe('crumbsFrom', () => {
  // A crumb needs a text title and an address starting with "#/". The row with other members loses
  // null, a text and a crumb without title, and its good crumb is copied without the extra field.
  it.each([
    ['not a list', { href: '#/teams', title: 'Clients' }, []],
    [
      'a list with other members',
      [{ href: '#/teams', title: 'Clients', extra: 1 }, null, 'x', { href: '#/teams' }],
      [{ href: '#/teams', title: 'Clients' }],
    ],
    [
      'crumbs that lead out of the dashboard',
      [
        { href: 'javascript:alert(1)', title: 'x' },
        { href: 'https://example.org/', title: 'y' },
      ],
      [],
    ],
  ])('keeps only in-application crumbs of %s', (_case, value, expected) => {
    expect(crumbsFrom(value)).toEqual(expected)
  })
})
