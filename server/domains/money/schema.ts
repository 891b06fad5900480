// The tables of this part of the business: the money of service orders: the ledger from which the supplier's spending and bills and the engineer's wallet and history are derived, settlement by the platform, and withdrawals to a bank card.
// One migration; it runs after the ones before it in `domains/schemas.ts`.
export const migration = `
`
