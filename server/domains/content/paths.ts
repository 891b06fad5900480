// The paths of this part of the business (what the platform publishes, messages of both roles, feedback with pictures, and the bank cards of both roles), with the fields each reads.
import type { PlatformPath } from '../../platform-path'

export const paths: readonly PlatformPath[] = [
  // published, no session
  { path: '/com/agreement', fields: ['id'] },
  { path: 'com/equipment_category', fields: [] },
  { path: 'com/service_list', fields: [] },
  { path: '/com/banner_list', fields: ['type'] },
  { path: '/com/link_list', fields: ['port_type'] },
  { path: '/com/version_info', fields: ['type'] },

  // messages
  { path: '/eng/message_list', fields: ['token', 'page', 'limit', 'message_type'], session: 1 },
  { path: '/eng/message_info', fields: ['token', 'message_id'], session: 1 },
  { path: '/eng/message_read', fields: ['token', 'read_type', 'message_id'], session: 1 },
  { path: '/supplier/message_list', fields: ['token', 'page', 'limit', 'message_type'], session: 2 },
  { path: '/supplier/message_info', fields: ['token', 'message_id'], session: 2 },
  { path: '/supplier/message_read', fields: ['token', 'read_type', 'message_id'], session: 2 },

  // feedback; `imgs` holds the stored picture addresses joined by ","
  { path: '/eng/submit_feedback', fields: ['token', 'content', 'imgs'], session: 1 },
  { path: '/supplier/opinion_back', fields: ['token', 'back_content', 'imgs'], session: 2 },

  // bank cards; the two roles name the same things differently
  { path: '/eng/engineer_bank_card_list', fields: ['token'], session: 1 },
  { path: '/eng/engineer_bank_card_add', fields: ['token', 'back_card_number', 'back_name', 'opening_bank'], session: 1 },
  { path: '/eng/engineer_bank_card_del', fields: ['token', 'id'], session: 1 },
  { path: '/supplier/bank_card_list', fields: ['token'], session: 2 },
  { path: '/supplier/bank_card_add', fields: ['token', 'bank_card_number', 'bank_name', 'bank_of_deposit'], session: 2 },
  { path: '/supplier/bank_card_del', fields: ['token', 'bank_card_id'], session: 2 },
]

/** What the operator does here to play the platform's part (`dev/…`). */
export const operatorPaths: readonly PlatformPath[] = [
  // a notice to one account, as the platform would send it
  { path: 'dev/post_message', fields: ['phone', 'user_type', 'category', 'title', 'content'] },
]
