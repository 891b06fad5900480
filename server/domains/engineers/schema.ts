// The tables of this part of the business: the engineer's entry, identity, experience, service areas and categories, teams and invitations, the winners list and the supplier's engineer directory.
// One migration; it runs after the ones before it in `domains/schemas.ts`.
export const migration = `
`
