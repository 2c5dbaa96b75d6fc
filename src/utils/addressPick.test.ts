/*
 * Walks requests through asking, answering and taking, then checks the record of deleted
 * addresses. The module's state lasts from test to test: the second starts with no open request
 * because the first took its answer.
 */
import { describe, expect, it } from 'vitest'
import { answerAddress, askForAddress, isDeletedAddress, noteDeletedAddress, takePickedAddress } from './addressPick'

describe('address pick', () => {
  it('hands the picked address to the screen that asked, once', () => {
    const ticket = askForAddress()
    expect(takePickedAddress(ticket)).toBeNull()
    expect(answerAddress(12)).toBe(true)
    expect(answerAddress(13)).toBe(false)
    expect(takePickedAddress(ticket)).toBe('12')
    expect(takePickedAddress(ticket)).toBeNull()
  })

  it('answers nobody when no screen asked, and a newer request replaces an older one', () => {
    expect(answerAddress(5)).toBe(false)
    const old = askForAddress()
    const fresh = askForAddress()
    answerAddress(7)
    // A ticket that does not match gets null without closing the request, so the 7 is still there
    // for the newer ticket.
    expect(takePickedAddress(old)).toBeNull()
    expect(takePickedAddress(fresh)).toBe('7')
  })

  it('remembers the addresses the list deleted, as texts or numbers alike', () => {
    expect(isDeletedAddress(41)).toBe(false)
    noteDeletedAddress(41)
    expect([isDeletedAddress('41'), isDeletedAddress(41), isDeletedAddress(42), isDeletedAddress(undefined), isDeletedAddress('')]).toEqual([true, true, false, false, false])
  })
})
