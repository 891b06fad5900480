// The customer-service call that the account pages, spending and the engineer's order detail
// offer: the platform's service numbers in an action sheet, and the dialer for the one chosen.
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { com } from '@/service'

export function useCustomerService() {
  const phones = ref<string[]>([])
  const offered = ref(false)

  /** Collects `service_phone` of every entry, in the service's order; `started`: the same request, on its way. */
  async function load(started?: ReturnType<typeof com.serviceList>): Promise<void> {
    const entries = await (started ?? com.serviceList())
    if (entries)
      phones.value = entries.map(entry => entry.service_phone)
  }

  /** The user chose a number: the dialer opens with it, he places the call himself. */
  function call(phone: string): void {
    offered.value = false
    platform().dialer.call(phone)
  }

  return reactive({
    /** The numbers as the last usable reply listed them (none until one arrives). */
    phones: computed(() => phones.value),
    /** Whether the action sheet is up. */
    offered,
    load,
    /** Opens the sheet; with no numbers it has no entries, only "取消". */
    offer: () => { offered.value = true },
    call,
    dismiss: () => { offered.value = false },
  })
}

export type CustomerService = ReturnType<typeof useCustomerService>
