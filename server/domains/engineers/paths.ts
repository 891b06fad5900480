// The paths of this part of the business (the engineer's entry, identity, experience, service areas and categories, teams and invitations, the winners list and the supplier's engineer directory), with the fields each reads.
import type { PlatformPath } from '../../platform-path'

export const paths: readonly PlatformPath[] = [
  // entry
  { path: 'eng/check_isenter', fields: ['token'], session: 1 },
  {
    path: 'eng/enter',
    fields: ['token', 'equipment_category', 'service_area', 'position', 'idcard_name', 'idcard_number', 'idcard_img', 'business_license', 'sex', 'enterprise_name', 'born_date', 'headimg', 'nickname', 'city', 'work_img', 'skill_img', 'coor'],
    session: 1,
  },

  // profile; the account page, the profile screens and the session check all read the record
  { path: 'eng/my_info', fields: ['token'], session: 1 },
  { path: 'eng/edit_info', fields: ['token', 'equipment_category', 'service_area'], session: 1 },
  { path: 'eng/work_experience', fields: ['token', 'work_img', 'self_description'], session: 1 },
  { path: 'eng/enter_position', fields: ['token', 'city', 'work_img', 'skill_img'], session: 1 },
  { path: 'eng/personal_to_team', fields: ['token', 'enterprise_name', 'business_license'], session: 1 },

  // team
  { path: 'eng/create_team', fields: ['token'], session: 1 },
  { path: 'eng/check_team_info', fields: ['token'], session: 1 },
  { path: 'eng/team_member_list', fields: ['token'], session: 1 },
  { path: 'eng/member_info', fields: ['token', 'engineer_id'], session: 1 },
  // the invitation page's winners: a public list; the app sends its token along, which is not needed
  { path: 'admin/winning_user', fields: [] },

  // the supplier's directory of entered engineers
  { path: '/supplier/real_engineer_list', fields: ['token', 'page', 'limit'], session: 2 },
  { path: '/supplier/real_engineer_info', fields: ['token', 'engineer_id'], session: 2 },
]

/** What the operator does here to play the platform's part (`dev/…`). */
export const operatorPaths: readonly PlatformPath[] = [
  // approve (1) or refuse (0, with the reason the engineer reads) an entry under review
  { path: 'dev/entry_decide', fields: ['phone', 'approve', 'reason'] },
  // what the invitation landing page does when a friend registers through a shared link
  { path: 'dev/invite', fields: ['phone', 'id', 'type'] },
]
