/*
 * Passes plain settings objects to `serviceAddresses` and compares the whole result, so each case
 * pins all five addresses together. The cases run from no settings, through the platform alone, to
 * separately set services with one left blank.
 */
import { describe, expect, it } from 'vitest'
import { serviceAddresses } from './service-addresses'

describe('the service addresses of a build', () => {
  it.each([
    {
      name: 'nothing set: the stand-in on this machine',
      env: {},
      want: { platform: 'http://127.0.0.1:8790/', recognition: 'http://127.0.0.1:8790/recognition/', invite: 'http://127.0.0.1:8790/invite/', places: 'http://127.0.0.1:8790/places/', wechatExchange: 'http://127.0.0.1:8790/wechat/exchange' },
    },
    {
      name: 'only the platform set, without its slash: every service under it',
      env: { VITE_PLATFORM_BASE_URL: 'http://127.0.0.1:8805' },
      want: { platform: 'http://127.0.0.1:8805/', recognition: 'http://127.0.0.1:8805/recognition/', invite: 'http://127.0.0.1:8805/invite/', places: 'http://127.0.0.1:8805/places/', wechatExchange: 'http://127.0.0.1:8805/wechat/exchange' },
    },
    {
      name: 'each service set on its own, or left blank',
      env: { VITE_PLATFORM_BASE_URL: 'https://api.example.cn/v1/', VITE_RECOGNITION_BASE_URL: 'https://ocr.example.cn', VITE_INVITE_URL: ' ', VITE_PLACE_BASE_URL: 'https://geo.example.cn/places/', VITE_WECHAT_EXCHANGE_URL: 'https://wx.example.cn/exchange' },
      want: { platform: 'https://api.example.cn/v1/', recognition: 'https://ocr.example.cn/', invite: 'https://api.example.cn/v1/invite/', places: 'https://geo.example.cn/places/', wechatExchange: 'https://wx.example.cn/exchange' },
    },
  ])('$name', ({ env, want }) => {
    expect(serviceAddresses(env)).toEqual(want)
  })
})
