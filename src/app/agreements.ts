// The platform's agreement documents of each role: the engineer's user agreement is 1 and his
// privacy terms 2, the supplier's 9 and 10.
import type { Role } from '@/session'

export type AgreementKind = 'agreement' | 'privacy'

export const agreementIds: Record<AgreementKind, Record<Role, number>> = {
  agreement: { 1: 1, 2: 9 },
  privacy: { 1: 2, 2: 10 },
}
