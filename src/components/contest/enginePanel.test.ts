import { describe, expect, it } from 'vitest'
import { ruleLines } from './enginePanel'

// The lecturer's review screens show these lines; they must read as the review rules are worded.
describe('score panel rule lines', () => {
  it.each([
    ['chars', ['声母扣分：评分＜80分扣0.1分', '韵母扣分：评分＜80分扣0.1分', '声调扣分：评分＜80分超过10个扣0.5分', '语音扣分：评分＜60分扣0.05分']],
    ['words', ['声母扣分：评分＜80分扣0.2分', '韵母扣分：评分＜80分扣0.2分', '声调扣分：评分＜80分超过10个扣1分', '语音扣分：评分＜60分扣0.1分']],
    ['passage-chars', ['语音扣分： 单字评分<90分扣0.1分,\u00a0评分<80分扣0.3分,\u00a0评分<60分扣0.5分']],
    ['passage-pauses', ['语音扣分：单字评分＜80扣0.1分', '停顿扣分：较少停顿次数扣0.5分，较多停顿次数扣1分', '语速扣分：不到80/min扣1分']],
    ['talk', ['语音面貌：评分中、差算一次', '自然流畅：一档口语化较差扣0.5分，二挡有背稿子的表现扣1分，三档语言不连贯、语调生硬扣3分']],
  ] as const)('%s', (kind, lines) => {
    expect(ruleLines(kind).map((r) => r.label + r.text)).toEqual(lines)
  })
})
