/*
 * Checks that profile cards stay quiet when their data arrives after they were removed. Each row
 * of the table names a card, the props and loads it needs, the route to hold back and the answer
 * to give late. The test mounts the card with that route pending, unmounts it, then releases the
 * answer and compares the requests and console output.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { deferred, type Answer } from '@/test-support/fake-server'
import { clientSummary, hoursAgo, mountCard, settle } from './card-test-support'
import AppActivityList from './AppActivityList.vue'
import GoalsList from './GoalsList.vue'
import TopicList from './TopicList.vue'
import { useActivityLoad, useGoalsLoad, useRatingsLoad, useTopicsLoad } from './profile-card-loads'

const client = clientSummary()

/**
 * The last element is a function because creating the loads can start requests: `useRatingsLoad`
 * asks as soon as it sees a glimpse id. Built with the table, they would run before any card is
 * mounted.
 */
const cards: [
  string,
  Component,
  Record<string, () => void>,
  string,
  Answer,
  () => Record<string, unknown>,
][] = [
  [
    'topic list',
    TopicList,
    { seeAllTopicsCallback: () => {}, seeCompletedCallback: () => {} },
    'GET /hcp/coach_discussion_topics',
    {
      json: {
        coach_discussion_topics: [{ title: 'Late topic', sort_order: 1, updated_at: hoursAgo(1) }],
      },
    },
    () => ({ resource: useTopicsLoad(client.uuid) }),
  ],
  [
    'app activity',
    AppActivityList,
    { seeAllActivitiesCallback: () => {} },
    'GET /app_activity',
    {
      json: {
        app_activity: {
          healthy_habit_tasks: [],
          quizzes: [{ hook: 'Late', updated_at: hoursAgo(1) }],
          goals: [],
        },
      },
    },
    () => ({ resource: useActivityLoad(client.uuid) }),
  ],
  [
    'goals list',
    GoalsList,
    { goalViewClicked: () => {} },
    'GET /hcp/user_goals',
    {
      json: {
        user_goals: [{ uuid: 'g', status: 'in-progress', title: 'Late goal', updated_at: hoursAgo(1) }],
      },
    },
    () => ({
      goals: useGoalsLoad(client.uuid),
      ratings: useRatingsLoad(client.uuid, () => client.glimpse_id),
    }),
  ],
]

describe('a profile card that has left the page', () => {
  it.each(cards)(
    '(%s) takes a late answer without a change, a further request or a complaint',
    async (_name, card, callbacks, route, late, loads) => {
      const held = deferred<Answer>()
      // The spies are set before mounting, so warnings from the mount itself count as complaints
      // too.
      const warn = vi.spyOn(console, 'warn')
      const error = vi.spyOn(console, 'error')
      const { wrapper, server } = await mountCard(
        card,
        { client, ...callbacks },
        { [route]: () => held.promise },
        loads,
      )
      // Taken before the unmount as the baseline. Checking that it contains the held route proves
      // that the request really was under way; otherwise the late answer would reach nobody and
      // the test would show nothing.
      const asked = server.requests.map((request) => `${request.method} ${request.url.pathname}`)
      expect(asked).toContain(route)
      wrapper.unmount()
      held.resolve(late)
      await settle()
      expect(server.requests.map((request) => `${request.method} ${request.url.pathname}`)).toEqual(asked)
      expect([...warn.mock.calls, ...error.mock.calls]).toEqual([])
    },
  )
})
