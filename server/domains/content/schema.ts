// The tables of this part of the business: messages of both roles, feedback with pictures, and the bank cards of both roles.
// One migration; it runs after the ones before it in `domains/schemas.ts`.
export const migration = `
`
