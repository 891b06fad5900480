// The empty platform: the catalogues and the four demo accounts, with nothing done yet.
import type { Scenario } from './play'
import { demo, engineerPhone, otherDemos, supplierPhone } from './people'

export const emptyScenario: Scenario = {
  daysBack: 0,
  play: async () => [
    demo(supplierPhone, 2, '已认证的供应商，尚无设备与订单'),
    demo(engineerPhone, 1, '已入驻的团队负责人（尚未建队），尚无工单与收入'),
    ...otherDemos(),
  ],
}
