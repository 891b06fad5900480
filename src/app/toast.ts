// Vant's toasts with their styles; loaded after the first paint so that the sign-in screen
// carries neither the toast code nor the icon font.
import { showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import './icons'

export { showSuccessToast, showToast }
