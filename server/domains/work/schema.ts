// The tables of this part of the business: the engineer's side of service orders: the order hall, assignment and work orders, taking, returning, passing on, prepayment, non-completion, acceptance applications, settlement, working state, report templates, and the wallet with its withdrawals.
// One migration; it runs after the ones before it in `domains/schemas.ts`.
export const migration = `
`
