// The guard of a screen's action (sign-in, submit, take an order): a second tap while the
// first is under way sends nothing. The work owns the whole way from tap to outcome: it holds
// the guard while the request is out, while a failure's message comes up, and through the
// confirmation until the next screen opens; when the work is done, the guard is free again.
//
//   const { busy: sending, run } = useAction()
//   const submit = () => run(async () => {
//     const failure = firstFailure([...])          // checks first: nothing sent, free at once
//     if (failure)
//       return void say(failure)
//     const outcome = await supplier.orderSubmit(fields)
//     if (!outcome.ok)
//       return say(outcome.msg)                    // free once the message shows
//     await confirmed('提交成功')
//     await afterMessage(() => relaunch(...))      // held until the next screen has replaced this one
//   })
//
// A work that ends in `await push(...)` holds the guard while the pushed screen is open, and
// frees it when the user comes back (or when the push is dropped).
import { readonly, ref } from 'vue'
import { debugLog } from '@/base/log'

export function useAction() {
  const busy = ref(false)

  async function run(work: () => unknown): Promise<void> {
    if (busy.value)
      return
    busy.value = true
    try {
      await work()
    }
    catch (error) {
      // a fault in the work never reaches the app; the user may try again
      debugLog('action failed', { error: String(error) })
    }
    finally {
      busy.value = false
    }
  }

  return { busy: readonly(busy), run }
}
