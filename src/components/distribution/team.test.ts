/*
 * Checks that numbers and numeric texts are cut to whole levels between 0 and 3.
 */
import { expect, it } from 'vitest'
import { teamLevelOf } from './team'

it.each([
  [2, 2],
  ['3', 3],
  [' 1 ', 1],
  ['2.7', 2],
  [0, 0],
  ['', 0],
  ['abc', 0],
  [null, 0],
  [{}, 0],
  [9, 3],
  [-1, 0],
])('reads the team set %j as %i levels', (data, levels) => {
  expect(teamLevelOf(data)).toBe(levels)
})
