/*
 * Mounts the contest header with finished, running and still empty contest data and checks which
 * figures it reveals. The cases share one base record, so only the attempt's status decides
 * whether rank, total and level appear.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ContestHeader from './ContestHeader.vue'

const base = { per_name: '第12期', title: '', test_num: '1287', start_date: '2025.03.01', end_date: '2025.03.07', top: 5, total_score: 91.5, level_name: '一级乙等' }

describe('the contest header', () => {
  // Status 99 counts as finished as a text or a number. With 0 the rank 5 and total 91.5 are still
  // in the props but must show as "--".
  it.each([
    ['a finished attempt (status as text)', '99', ['5', '91.5', true]],
    ['a finished attempt', 99, ['5', '91.5', true]],
    ['an attempt still running', 0, ['--', '--', false]],
  ] as const)('%s', (_name, exam_status, [rank, total, level]) => {
    const w = mount(ContestHeader, { props: { info: { ...base, exam_status } } })
    expect(w.find('[data-test="rank"]').text()).toBe(rank)
    expect(w.find('[data-test="total"]').text()).toBe(total)
    expect(w.find('[data-test="level"]').exists()).toBe(level)
    // An empty title shows the contest's default name.
    expect(w.find('.ch-title').text()).toBe('普通话万人模考大赛')
    expect(w.text()).toContain('参与人数:1287人')
    expect(w.text()).toContain('时间：2025.03.01-2025.03.07')
  })

  it('while the contest loads shows no time, no count of 0 and "--" for the figures', () => {
    // An empty info stands for the time before the reply.
    const w = mount(ContestHeader, { props: { info: {} } })
    expect(w.text()).not.toContain('时间：')
    expect(w.text()).not.toContain('参与人数')
    expect(w.find('[data-test="rank"]').text()).toBe('--')
    expect(w.find('[data-test="total"]').text()).toBe('--')
  })
})
