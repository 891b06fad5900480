// The paths of this part of the business (the supplier's company and its verification, the supplier's user details, devices, and the document-recognition service), with the fields each reads.
import type { PlatformPath } from '../../platform-path'

const device = ['equipment_name', 'equipment_number', 'equipment_type', 'equipment_model', 'buy_time', 'maintenance_cycle', 'manufacturer', 'equipment_nameplate'] as const

export const paths: readonly PlatformPath[] = [
  {
    path: '/supplier/auth',
    fields: [
      'token',
      'business_license',
      'company_name',
      'company_type',
      'company_create_time',
      'company_business_term',
      'company_unified_social_credit_code',
      'company_legal_person',
      'company_phone',
      'company_Email',
      'company_Fax',
      'company_postcode',
      'company_website',
      'company_address',
    ],
    session: 2,
  },
  { path: 'supplier/check_user_auth', fields: ['token'], session: 2 },
  { path: '/supplier/company_info', fields: ['token'], session: 2 },
  { path: '/supplier/company_edit', fields: ['token', 'company_Email', 'company_Fax', 'company_postcode', 'company_website'], session: 2 },
  { path: 'supplier/user_info', fields: ['token'], session: 2 },
  { path: 'supplier/supplier_edit', fields: ['token', 'nickname', 'headimg'], session: 2 },
  { path: '/supplier/my_equipment_add', fields: ['token', ...device], session: 2 },
  { path: '/supplier/my_equipment_edit', fields: ['token', ...device, 'equipment_id'], session: 2 },
  { path: '/supplier/my_equipment_info', fields: ['token', 'equipment_id'], session: 2 },
  { path: '/supplier/my_equipment_list', fields: ['token', 'page', 'limit'], session: 2 },
  { path: '/supplier/equipment_service', fields: ['token', 'equipment_number'], session: 2 },
  { path: '/supplier/platform_data', fields: ['token'], session: 2 },
]

/** What the operator does here to play the platform's part (`dev/…`). */
export const operatorPaths: readonly PlatformPath[] = [
  { path: 'dev/company_verify', fields: ['phone', 'status', 'reason'] },
  { path: 'dev/recognition_next', fields: ['kind', 'outcome', 'fields', 'msg'] },
]

/**
 * The document-recognition service: another service than the platform, reached at its own base
 * address (`recognition/` on this stand-in), with its own reply shape `{ status, msg, result }`.
 * It is kept out of the platform's table so that nothing expects the platform's envelope of it.
 * Each is a multipart post: the picture as the file part `pic`, the key as `appkey`.
 */
export interface RecognitionPath {
  path: string
  /** The form fields read besides `appkey`. */
  fields: readonly string[]
}

export const recognitionBase = 'recognition/'

export const recognitionPaths: readonly RecognitionPath[] = [
  { path: 'idcardrecognition/recognize', fields: ['typeid'] },
  { path: 'businesslicenserecognition/recognize', fields: [] },
  { path: 'bankcardcognition/recognize', fields: [] },
]
