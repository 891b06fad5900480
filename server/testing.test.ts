import { describe, expect, it } from 'vitest'
import { call, supplierPhone, testServer } from './testing'

// every stand-in test that leans on a step through `call` is only as strict as `call` itself
describe('a step that must succeed', () => {
  it('answers the data of a success and fails with the path and the reason of anything else', async () => {
    const s = await testServer()
    try {
      expect(await call(s, 'supplier/check_user_auth', { token: await s.signIn(supplierPhone, 2) })).toEqual({ status: 1, reason: '' })
      await expect(call(s, '/com/pwd_login', { phone: supplierPhone, user_type: '2', pwd: 'wrong-password' }))
        .rejects
        .toThrow('/com/pwd_login refused (400): 手机号或密码错误')
      await expect(call(s, 'eng/my_info', { token: 'no-such-token' })).rejects.toThrow(/^eng\/my_info refused \(700\)/)
    }
    finally {
      await s.close()
    }
  })
})
