import type { Raw } from '@/base/read'
// The way every form reads a document from a photo: the user picks one photo, a copy (reduced
// where the form asks for it) goes to the recognition service, the form takes the fields read,
// and only a recognised document's photo, as picked, is stored on the platform. A document the
// service could not read shows the service's reason and stores nothing, so the form keeps the
// photo it had.
import type { PickedImage } from '@/platform'
import type { IdCardSide, RecognitionPath } from '@/service/recognition'
import { say } from '@/app/feedback'
import { platform } from '@/platform'
import { com, recognition } from '@/service'

export interface DocumentReading {
  path: RecognitionPath
  typeid?: IdCardSide
  /** The JPEG quality (0–1) of the copy sent for reading; without it the photo goes as picked. */
  quality?: number
  /** Identity-card sides and business licences carry the platform's watermark when stored. */
  water?: boolean
  /** The photo as soon as it is picked, for a form that shows it at once. */
  picked?: (photo: PickedImage) => void
  /** The fields read, taken when the reply comes, whether or not the document was recognised. */
  take?: (result: Raw) => void
  /**
   * A recognised document's fields, before its photo is stored: a message refuses it (shown,
   * nothing stored), as for a document past its validity.
   */
  accept?: (result: Raw) => string | undefined
}

/** The stored photo's address, or undefined when nothing was stored. */
export async function readDocument(reading: DocumentReading): Promise<string | undefined> {
  const [photo] = await platform().images.pick({ count: 1, sources: ['camera', 'album'] })
  if (!photo)
    return undefined
  reading.picked?.(photo)
  try {
    const copy = reading.quality === undefined ? photo.file : await platform().images.compress(photo.file, reading.quality)
    const read = await recognition.recognize(reading.path, copy, reading.typeid)
    if (!read)
      return undefined // no reply: the form stays as it was, and nothing is said
    reading.take?.(read.result)
    if (read.status !== recognition.recognised)
      return void say(read.msg)
    const refusal = reading.accept?.(read.result)
    if (refusal)
      return void say(refusal)
    const stored = await com.fileUp(photo.file, { water: reading.water })
    if (!stored.ok)
      return void say(stored.msg)
    return stored.data
  }
  finally {
    // a form that shows the photo at once keeps its address; otherwise it is done with here
    if (!reading.picked && photo.previewUrl.startsWith('blob:'))
      URL.revokeObjectURL(photo.previewUrl)
  }
}
