/*
 * Checks that placePagePort fills in the page's port only in mode "standin" and only when a port
 * is known, and that addresses still holding the placeholder are reported for a production build.
 */
import { describe, expect, it } from 'vitest'
import { insecureProductionSettings, placePagePort } from './settings'

describe('the page port in addresses', () => {
  it.each([
    ['standin', '4321', 'http://127.0.0.1:{page-port}/bank/', 'http://127.0.0.1:4321/bank/'],
    ['standin', '4321', 'ws://127.0.0.1:{page-port}', 'ws://127.0.0.1:4321'],
    ['standin', undefined, 'http://127.0.0.1:{page-port}/', 'http://127.0.0.1:{page-port}/'],
    ['standin', '4321', 'http://127.0.0.1:5174/', 'http://127.0.0.1:5174/'],
    ['production', '443', 'https://api.example.cn/{page-port}/', 'https://api.example.cn/{page-port}/'],
    ['development', '5173', 'http://127.0.0.1:{page-port}/', 'http://127.0.0.1:{page-port}/'],
  ])('mode %s, page port %s: %s', (mode, port, value, placed) => {
    expect(placePagePort(value, mode, port)).toBe(placed)
  })

  it('does not make a production build accept the test addresses', () => {
    expect(insecureProductionSettings({ VITE_YUMING: 'http://127.0.0.1:{page-port}/', VITE_MQTT_BROKER: 'ws://127.0.0.1:{page-port}/mqtt' })).toEqual(
      expect.arrayContaining(['VITE_YUMING', 'VITE_MQTT_BROKER']),
    )
  })
})
