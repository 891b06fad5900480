// The documents of the engineer's settlement on entry: the identity card's two sides, and for a
// team head the business licence. Each photo is read by the recognition service and stored on
// the platform only when it was recognised and is still valid; reading runs in the background,
// so he may go on before it is done.
import { ref } from 'vue'
import { text } from '@/base/read'
import { isExpired } from '@/base/validity'
import { readDocument } from './read-document'
import { useAction } from './use-action'

// documents are read from a small copy; the photo stored is the one picked
const recognitionQuality = 0.1

/** The tile's picture, the stored address and the guard against a second read of the same tile. */
function useDocument() {
  const shown = ref('')
  const stored = ref('')
  const { busy, run } = useAction()
  return { shown, stored, busy, run }
}

/**
 * The identity card. The personal screen sends a small copy of the portrait side for reading,
 * the team screen the photo as picked.
 */
export function useIdentityCard(portraitAsPicked: boolean) {
  const name = ref('')
  const IDcard = ref('')
  const front = useDocument()
  const back = useDocument()

  const pickFront = () => front.run(async () => {
    const address = await readDocument({
      path: 'idcardrecognition/recognize',
      typeid: 2,
      quality: portraitAsPicked ? undefined : recognitionQuality,
      water: true,
      picked: (photo) => { front.shown.value = photo.previewUrl },
      // the name and number read are taken whether or not the side was recognised
      take: (result) => {
        name.value = text(result.name)
        IDcard.value = text(result.number)
      },
    })
    if (address)
      front.stored.value = address // otherwise the side stored before stays
  })

  const pickBack = () => back.run(async () => {
    const address = await readDocument({
      path: 'idcardrecognition/recognize',
      typeid: 3,
      quality: recognitionQuality,
      water: true,
      picked: (photo) => { back.shown.value = photo.previewUrl },
      accept: result => isExpired(text(result.enddate)) ? '您的身份信息已过期，请重新上传' : undefined,
    })
    if (address)
      back.stored.value = address
  })

  return { name, IDcard, front, back, pickFront, pickBack }
}

/** A licence's end of validity is written with 年, 月 and 日; without them it is eight digits. */
export function licenceEndDigits(enddate: string): string {
  return enddate.replace('年', '').replace('月', '').replace('日', '')
}

/** The team head's business licence: the company name is taken from a recognised licence. */
export function useBusinessLicence() {
  const companyName = ref('')
  const licence = useDocument()

  const pickLicence = () => licence.run(async () => {
    const address = await readDocument({
      path: 'businesslicenserecognition/recognize',
      quality: recognitionQuality,
      water: true,
      picked: (photo) => { licence.shown.value = photo.previewUrl },
      accept: (result) => {
        companyName.value = text(result.name)
        return isExpired(licenceEndDigits(text(result.enddate))) ? '您的营业执照信息已过期，请重新上传' : undefined
      },
    })
    if (address)
      licence.stored.value = address
  })

  return { companyName, licence, pickLicence }
}
