// An engineer's choice of equipment names or service areas, as he builds it on entry and
// later changes it from his account page: each entry once, in the order first chosen.
import type { EquipmentCategory } from '@/service/records'
import { ref } from 'vue'
import { uniqueFirst } from '@/base/choices'
import { com, eng } from '@/service'
import { say } from './feedback'
import { useAction } from './use-action'

export function useChoiceList() {
  const chosen = ref<string[]>([])

  return {
    chosen,
    /** Appends the entries; one chosen before keeps its place. */
    add(entries: readonly string[]): void {
      chosen.value = uniqueFirst([...chosen.value, ...entries])
    },
    remove(index: number): void {
      chosen.value = chosen.value.filter((_, i) => i !== index)
    },
    reset(): void {
      chosen.value = []
    },
    /** A list read from the platform, made unique the same way. */
    replace(entries: readonly string[]): void {
      chosen.value = uniqueFirst(entries)
    },
  }
}

const usualCategories = ['交叉带分拣机', '输送线', '自动分拣设备', '其他']

/** The equipment catalogue; the usual four categories, without names, until it arrives. */
export function useEquipmentCatalogue() {
  const list = ref<EquipmentCategory[]>(usualCategories.map((name, id) => ({ id, equipment_type_name: name, equipment_name: [] })))

  async function load(): Promise<void> {
    const categories = await com.equipmentCategory()
    if (categories?.length)
      list.value = categories
  }

  return { list, load }
}

/**
 * One of the entered engineer's own lists, as he changes it from his account page: it starts
 * from what the platform holds, and "确定" saves it there.
 */
export function useOwnList(field: 'equipment_category' | 'service_area', emptyMessage: string) {
  const choice = useChoiceList()
  const { busy, run } = useAction()

  async function load(): Promise<void> {
    const info = await eng.myInfo()
    if (info)
      choice.replace(info[field])
  }

  const save = () => run(async () => {
    if (choice.chosen.value.length === 0)
      return void say(emptyMessage)
    const names = choice.chosen.value
    const outcome = await eng.editInfo(field === 'equipment_category' ? { equipment_category: names } : { service_area: names })
    if (!outcome.ok)
      return void say(outcome.msg) // the unsaved choice stays for another try
    void say('操作成功')
    await load()
  })

  return { ...choice, busy, load, save }
}
