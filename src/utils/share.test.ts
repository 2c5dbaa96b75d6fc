/*
 * Checks how launch options accumulate in storage and how share paths are built from the stored
 * learner id. The storage is real and emptied before each case, so the ids a case stores decide
 * the `pid` it expects.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { defaultShareRecord, mergeLaunchOptions, ownShareRecord, shareCardPath } from './share'
import { getStorageSync, setStorageSync } from '@/platform/storage'

beforeEach(() => localStorage.clear())

describe('share paths', () => {
  it('keeps a pid, then a scene, and a later pid changes only pid', () => {
    mergeLaunchOptions({ pid: '5' })
    // The scene is stored still encoded; its inner pid does not touch the stored one.
    mergeLaunchOptions({ scene: 'pid%3D9' })
    expect(getStorageSync('tmp_options')).toEqual({ pid: '5', scene: 'pid%3D9' })
    mergeLaunchOptions({ pid: '7' })
    expect(getStorageSync('tmp_options')).toEqual({ pid: '7', scene: 'pid%3D9' })
  })

  it('takes the referral id from user_info, else the session', () => {
    setStorageSync('token', { user_id: 42 })
    expect(defaultShareRecord()).toEqual({ path: '/pages/index/index?pid=42' })
    // With both records present, 7 from `user_info` beats 42 from the token.
    setStorageSync('user_info', { user_id: 7 })
    expect(ownShareRecord('/pages/course-detail/course-detail?video_id=3').path).toBe('/pages/course-detail/course-detail?video_id=3&pid=7')
    expect(ownShareRecord('/pages/teacher-info/teacher-info').path).toBe('/pages/teacher-info/teacher-info?pid=7')
  })

  it('encodes the card target into turn', () => {
    // Encoding the whole target keeps its own `?id=3` inside `turn`.
    expect(shareCardPath('pages/notice/notice?id=3')).toBe('pages/index/index?turn=pages%2Fnotice%2Fnotice%3Fid%3D3')
  })
})
