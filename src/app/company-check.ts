// The supplier's company-verification check. `pd` keeps the status as the service reported it;
// `pdIf` says whether the verification prompt is due. The reply's code is not consulted.
import type { CompanyVerification } from '@/service/records'
import { num } from '@/base/read'
import { checkUserAuth } from '@/service/account'
import { write } from '@/session'

/** `started`: the check's request, already on its way; its reply is stored here all the same. */
export async function checkCompanyVerification(started?: ReturnType<typeof checkUserAuth>): Promise<CompanyVerification | undefined> {
  const verification = await (started ?? checkUserAuth())
  if (!verification)
    return undefined // no data record: both flags stay as they are
  await Promise.all([
    write('pd', verification.status),
    write('pdIf', num(verification.status) !== 1),
  ])
  return verification
}
