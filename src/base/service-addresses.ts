// Where the services an installation talks to are, from its build settings. Only the platform's
// address need be given: the recognition service, the invitation page and the place service
// are then looked for under it, where the stand-in platform serves them. The app's settings and
// the build's content security policy both read them from here, so that the app never calls an
// address its policy refuses.

export interface ServiceSettings {
  VITE_PLATFORM_BASE_URL?: string
  VITE_RECOGNITION_BASE_URL?: string
  VITE_INVITE_URL?: string
  VITE_PLACE_BASE_URL?: string
  VITE_WECHAT_EXCHANGE_URL?: string
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`
}

export function serviceAddresses(env: ServiceSettings) {
  const platform = withSlash(env.VITE_PLATFORM_BASE_URL?.trim() || 'http://127.0.0.1:8790/')
  return {
    platform,
    recognition: withSlash(env.VITE_RECOGNITION_BASE_URL?.trim() || `${platform}recognition/`),
    // the page itself, to which the invitation's query is added
    invite: env.VITE_INVITE_URL?.trim() || `${platform}invite/`,
    places: withSlash(env.VITE_PLACE_BASE_URL?.trim() || `${platform}places/`),
    // the address itself, which takes the code WeChat handed the app
    wechatExchange: env.VITE_WECHAT_EXCHANGE_URL?.trim() || `${platform}wechat/exchange`,
  }
}
