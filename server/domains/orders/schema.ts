// The tables of this part of the business: service orders from the supplier's side: posting, drafts, editing, cancelling, review by the platform, acceptance, rating, the order list and detail, device service records, platform figures, and the ledger behind the supplier's spending.
// One migration; it runs after the ones before it in `domains/schemas.ts`.
export const migration = `
`
