// The tables of this part of the business: the supplier's company and its verification, the supplier's user details, devices, and the document-recognition service.
// One migration; it runs after the ones before it in `domains/schemas.ts`.
export const migration = `
`
