// The contact block of a service order, as the order form hands it to the contact screen (as
// its query) and the contact screen hands it back on "保存". Each value is text and may be empty.
export interface ContactDetails {
  company_name: string
  company_legal_person: string
  company_phone: string
  company_address: string
  city: string
  latitude: string
  longitude: string
}

export const contactFields = ['company_name', 'company_legal_person', 'company_address', 'company_phone', 'city', 'latitude', 'longitude'] as const satisfies ReadonlyArray<keyof ContactDetails>
