/*
 * Mounts the report panel with one estimate per row and checks that the verdict and the average
 * score shown agree with it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LevelReportPanel from './LevelReportPanel.vue'

describe('pronunciation report verdict', () => {
  // Guards the fault where a learner with no test was told "已达标".
  it.each([
    ['no estimate yet', {}, '暂无测试记录，完成一次全真测试后显示', '--'],
    ['an empty estimate', { avg_score: '', avg_level: '', jiayou: 1 }, '暂无测试记录，完成一次全真测试后显示', '--'],
    ['a target not reached', { avg_score: 72.5, avg_level: '二级乙等', jiayou: 1 }, '未达标，基础发音需要提升哦！', '72.5'],
    ['a target reached', { avg_score: '91', avg_level: '一级乙等', jiayou: 0 }, '已达标，测试五次为最精准！', '91'],
  ])('%s', (_name, report, verdict, score) => {
    // The empty estimate also carries `jiayou` 1, yet must read as no test; with a score, 1 means
    // not reached and 0 reached.
    const w = mount(LevelReportPanel, { props: { report } })
    expect(w.find('[data-test="verdict"]').text()).toBe(verdict)
    expect(w.find('[data-test="avg-score"]').text()).toBe(score)
  })
})
