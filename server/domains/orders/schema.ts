// The tables of this part of the business: service orders through their whole life: posting, drafts, editing, cancelling, review by the platform, the order hall, assignment and work orders, taking, returning, passing on, prepayment, non-completion, acceptance applications and checks, rating, the lists and details of both roles, working state and report templates.
// One migration; it runs after the ones before it in `domains/schemas.ts`.
export const migration = `
`
