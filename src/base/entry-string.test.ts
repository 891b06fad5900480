/*
 * Builds entry strings the way the screens do, identity first, then equipment names, then service
 * areas, and reads them back. The order matters, because the reader tells the three segments apart
 * by position alone. The cases cover a full round trip, the exact text of a plain string, fields
 * holding the delimiters, and a string cut short.
 */
import { describe, expect, it } from 'vitest'
import { identitySegment, readEntryString, withSegment } from './entry-string'

const person = { position: '1', front: 'upload/a.jpg', back: 'upload/b.jpg', name: '张伟', number: '130102199003071234' }
const head = { ...person, position: '2', company: '石家庄智运科技有限公司', licence: 'upload/c.jpg' }

describe('the entry string', () => {
  it.each([
    { who: 'a personal engineer', identity: person, fields: 5 },
    { who: 'a team head', identity: head, fields: 7 },
  ])('carries $fields identity fields for $who, unchanged to the last screen', ({ identity, fields }) => {
    const segment = identitySegment(identity)
    // No sample field holds a comma, so a plain split counts fields: five, plus company and
    // licence for the head.
    expect(segment.split(',')).toHaveLength(fields)
    const entry = withSegment(withSegment(segment, ['交叉带分拣机', '滚筒线']), ['北京市', '石家庄市'])
    const read = readEntryString(entry)
    // The reader fills company and licence with empty strings for a personal engineer; a head's
    // own values override these defaults.
    expect(read.identity).toEqual({ company: '', licence: '', ...identity })
    expect(read.devices).toEqual(['交叉带分拣机', '滚筒线'])
    expect(read.areas).toEqual(['北京市', '石家庄市'])
  })

  it('keeps plain names exactly as joined, so a plain string reads as it always did', () => {
    expect(withSegment(withSegment(identitySegment(person), ['输送线']), ['天津市']))
      .toBe('1,upload/a.jpg,upload/b.jpg,张伟,130102199003071234;输送线;天津市')
  })

  it('keeps names that hold the delimiters, a percent sign or what a query uses', () => {
    // The licence holds a literal %2C: it is written as %252C and read back in one pass as %2C. If
    // "%" were left unescaped, it would come back as a comma.
    const awkward = { ...head, name: '李,四;五', company: 'A&B=C 100% 有限公司,分部;二', licence: 'upload/%2C.jpg' }
    const devices = ['分拣机,双层', '输送;线', '50%', 'a=b&c']
    const areas = ['%3B', '上海市']
    const read = readEntryString(withSegment(withSegment(identitySegment(awkward), devices), areas))
    expect(read.identity).toEqual(awkward)
    expect(read.devices).toEqual(devices)
    expect(read.areas).toEqual(areas)
  })

  it('reads a string missing its later parts as empty, not as undefined', () => {
    expect(readEntryString('1,a')).toEqual({
      identity: { position: '1', front: 'a', back: '', name: '', number: '', company: '', licence: '' },
      devices: [],
      areas: [],
    })
  })
})
