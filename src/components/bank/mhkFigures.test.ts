/*
 * Pins down how raw service values become the figures of the MHK home, and two lookups of the
 * question bank: the page for a paper type code and the headers of a bank call. The helpers are
 * called directly with no mocks, so each case is an input beside its exact output.
 */
import { describe, expect, it } from 'vitest'
import { mhkAverage, passLine, practiceFigures, readBankStats } from './mhkFigures'
import { bankHeaders, partRouteOf } from './bankService'

describe('MHK home figures', () => {
  // Only the number 0 counts as missing; the text '0' passes the strict comparison and is shown as
  // a score.
  it.each([
    [undefined, '--'],
    ['', '--'],
    [0, '--'],
    ['0', '0'],
    [62.5, '62.5'],
    ['71.25', '71.25'],
  ])('shows the average %j as %s', (value, shown) => {
    expect(mhkAverage(value)).toBe(shown)
  })

  it('says what is missing only when the service says it', () => {
    expect(passLine(undefined)).toEqual({ status: '', missing: '--' })
    expect(passLine('12.5')).toEqual({ status: '未合格', missing: '12.5' })
    expect(passLine(0)).toEqual({ status: '已达标', missing: '0' })
  })
})

describe('question bank', () => {
  // Codes match as text or number, even with a leading space, while true must not pass for 1 and
  // 'toString' must not reach an inherited property.
  it.each([
    ['1', '/pagesA/listen-one'],
    ['2', '/pagesA/reading'],
    ['3', '/pagesA/write-exprone'],
    ['4', '/pagesA/read-writh'],
    ['5', '/pagesA/oralexpre-one'],
    [1, '/pagesA/listen-one'],
    [5, '/pagesA/oralexpre-one'],
    [' 2', '/pagesA/reading'],
    ['6', null],
    [6, null],
    [true, null],
    ['', null],
    [null, null],
    ['toString', null],
  ])('opens the part page of code %j: %s', (code, route) => {
    expect(partRouteOf(code)).toBe(route)
  })

  it('sends the session to the bank only on the service host', () => {
    expect(bankHeaders('http://127.0.0.1:5184/bank/', 'http://127.0.0.1:5184/')).toBeUndefined()
    const other = bankHeaders('https://bank.example.com/', 'https://api.example.com/')
    expect(other).toMatchObject({ rdsession: '', openid: '', unionid: '', platform: 'app' })
  })

  it('keeps a practice figure the reply did not carry missing, and a 0 as a real figure', () => {
    const figures = practiceFigures(readBankStats({ dolog_num: 0, avg_right_per: '75' }))
    expect(figures.map((f) => [f.label, f.value, f.unit])).toEqual([
      ['做题总数', '0', '道'],
      ['正确率', '75', '%'],
      ['近期考试', null, '月'],
    ])
    // A text is not a record, so it reads as {} and every value becomes null.
    expect(practiceFigures(readBankStats('none')).every((f) => f.value === null)).toBe(true)
  })
})
