// The WeChat exchange on its own, for the platform's operator:
//
//   QUORVA_WECHAT_APP_ID=wx… QUORVA_WECHAT_APP_SECRET=… npm run wechat-exchange
//
// It listens on QUORVA_EXCHANGE_HOST:QUORVA_EXCHANGE_PORT (127.0.0.1:8791 by default; put it
// behind the platform's https front). QUORVA_EXCHANGE_ORIGINS adds origins to the shells' own.
import process from 'node:process'
import { wechatCredentials } from '../settings'
import { buildExchangeService, shellOrigins } from './service'

async function main(): Promise<void> {
  const credentials = wechatCredentials(process.env)
  if (!credentials)
    throw new Error('Set QUORVA_WECHAT_APP_ID and QUORVA_WECHAT_APP_SECRET: without them no code can be exchanged')
  const host = process.env.QUORVA_EXCHANGE_HOST?.trim() || '127.0.0.1'
  const port = Number(process.env.QUORVA_EXCHANGE_PORT?.trim() || 8791)
  const origins = [...shellOrigins, ...(process.env.QUORVA_EXCHANGE_ORIGINS ?? '').split(',').map(o => o.trim()).filter(Boolean)]
  const app = buildExchangeService({ credentials, origins, logger: { level: process.env.QUORVA_LOG_LEVEL || 'warn' } })
  await app.listen({ host, port })
  console.log(`Quorva WeChat exchange: http://${host}:${port}/wechat/exchange (app id ${credentials.appId})`)
  const stop = () => void app.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
