// The entry string: what the engineer's entry path gathers, screen by screen, and hands to the
// next in its query, until the last screen sends it to the platform. Three segments joined by
// ";" (identity, equipment names, service areas), each of fields joined by ",".
//
// A name read from an identity card or typed by the engineer may itself hold "," or ";" (or
// "%"), which would split it into fields of its own. Each field is therefore written with those
// three characters as %2C, %3B and %25, and read back the same way, so every field reaches the
// last screen exactly as built.

export interface Identity {
  /** 1 for a personal engineer, 2 for a team head. */
  position: string
  /** Stored addresses of the identity card's portrait side and emblem side. */
  front: string
  back: string
  name: string
  number: string
  /** Team head only: the company name and the stored address of its business licence. */
  company?: string
  licence?: string
}

export interface EntryString {
  identity: Required<Identity>
  devices: string[]
  areas: string[]
}

const escapes: Record<string, string> = { '%': '%25', ',': '%2C', ';': '%3B' }

function writeField(field: string): string {
  return field.replace(/[%,;]/g, c => escapes[c]!)
}

function readField(field: string): string {
  return field.replace(/%(25|2C|3B)/gi, (_, code: string) => String.fromCharCode(Number.parseInt(code, 16)))
}

function writeSegment(fields: readonly string[]): string {
  return fields.map(writeField).join(',')
}

function readSegment(segment: string | undefined): string[] {
  return segment ? segment.split(',').map(readField) : []
}

/** The identity segment: five fields for a personal engineer, seven for a team head. */
export function identitySegment(identity: Identity): string {
  const { position, front, back, name, number, company, licence } = identity
  const fields = [position, front, back, name, number]
  if (company !== undefined || licence !== undefined)
    fields.push(company ?? '', licence ?? '')
  return writeSegment(fields)
}

/** The string so far with one more segment of chosen names. */
export function withSegment(entry: string, names: readonly string[]): string {
  return `${entry};${writeSegment(names)}`
}

/** The whole string as the last screen reads it; a missing field reads as empty. */
export function readEntryString(arry: string): EntryString {
  const [identity, devices, areas] = arry.split(';')
  const [position = '', front = '', back = '', name = '', number = '', company = '', licence = ''] = readSegment(identity)
  return {
    identity: { position, front, back, name, number, company, licence },
    devices: readSegment(devices),
    areas: readSegment(areas),
  }
}
