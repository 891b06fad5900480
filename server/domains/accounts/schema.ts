// The tables of this part of the business: SMS codes, registration, SMS sign-in, password recovery, phone binding, and the password, phone and WeChat-binding changes of both roles.
// One migration; it runs after the ones before it in `domains/schemas.ts`.
export const migration = `
`
