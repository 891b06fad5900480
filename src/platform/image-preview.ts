// Vant's full-screen picture view with its styles, fetched with the first picture opened.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

export { showImagePreview }
