// The paths of service orders through their whole life, with the fields each reads: the
// supplier's orders, the order hall, the engineer's work orders, and the catalogues both use.
import type { PlatformPath } from '../../platform-path'

// the fields of the service-order form's send
const orderForm = [
  'token',
  'send_status',
  'supplier_money',
  'equipment_collection',
  'lat_area',
  'lng_area',
  'subscribe_time',
  'subscribe_end_time',
  'is_open_invoice',
  'order_category',
  'order_info',
  'billing_point',
  'supplier_money_unit',
]

// the order content carries pictures, device numbers and a 200-character text
const orderFormMax = 12000

export const paths: readonly PlatformPath[] = [
  // catalogues, no session
  { path: '/com/open_paper', fields: [] },
  { path: 'com/report_template_list', fields: [] },

  // supplier
  { path: '/supplier/send_order', fields: orderForm, session: 2, maxLength: orderFormMax },
  { path: '/supplier/edit_to_send', fields: [...orderForm, 'order_id'], session: 2, maxLength: orderFormMax },
  { path: '/supplier/scratch_info', fields: ['token', 'order_id'], session: 2 },
  { path: '/supplier/order_list', fields: ['token', 'state', 'page', 'limit'], session: 2 },
  { path: '/supplier/order_info', fields: ['token', 'order_id', 'state'], session: 2 },
  { path: '/supplier/remove_order', fields: ['token', 'order_id'], session: 2 },
  { path: '/supplier/order_check', fields: ['token', 'order_id', 'check_status', 'refuse_reason'], session: 2 },
  { path: '/supplier/order_evaluate', fields: ['token', 'order_id', 'service_attitude', 'response_time', 'maintenance_skills'], session: 2 },

  // engineer: the order hall
  { path: 'eng/check_work', fields: ['token'], session: 1 },
  { path: 'eng/order_list', fields: ['token', 'page', 'limit', 'type', 'lng', 'lat', 'area', 'order_category', 'equipment_type', 'sort', 'state'], session: 1 },
  { path: 'eng/order_details', fields: ['token', 'lng', 'lat', 'id'], session: 1 },

  // engineer: the work-order board
  { path: 'eng/assign_order_list', fields: ['token', 'type', 'equipment_name', 'city'], session: 1 },
  { path: 'eng/assign_order_pick', fields: ['token', 'id'], session: 1 },
  { path: 'eng/assign_order_back', fields: ['token', 'id'], session: 1 },
  { path: 'eng/assign_identity_list', fields: ['token', 'id', 'identity', 'phone'], session: 1 },
  { path: 'eng/assign_order_redeploy', fields: ['token', 'id', 'assign_identity', 'eng_id'], session: 1 },
  { path: 'eng/work_order_details', fields: ['token', 'id'], session: 1 },
  { path: 'eng/service_order_pre_apply', fields: ['token', 'id'], session: 1 },
  { path: 'eng/service_order_end', fields: ['token', 'id', 'message'], session: 1 },
  { path: 'eng/service_order_submit', fields: ['token', 'attach_money', 'message', 'require_report', 'id'], session: 1, maxLength: 12000 },
  { path: 'eng/complete_order_check_settlement', fields: ['token', 'id'], session: 1 },
  { path: 'eng/over_order_pre_apply', fields: ['token', 'id'], session: 1 },
  { path: 'eng/edit_eng_state', fields: ['token', 'status'], session: 1 },
]

/** What the operator does here to play the platform's part (`dev/…`). */
export const operatorPaths: readonly PlatformPath[] = [
  // release an order awaiting review (state 2 or 3, with the settlement method) or refuse it (8)
  { path: 'dev/order_review', fields: ['id', 'state', 'reason', 'pay_method'] },
  // put a released order on an engineer's board at a level
  { path: 'dev/order_assign', fields: ['id', 'phone', 'assign_identity'] },
  // the platform's check of an acceptance application (work-order id)
  { path: 'dev/acceptance_check', fields: ['id', 'pass', 'reason'] },
]
