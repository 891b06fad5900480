// Vant's confirm dialog with its styles; loaded the first time a screen asks the user, so that
// no screen's first paint carries it.
import { closeDialog, showConfirmDialog } from 'vant'
import 'vant/es/dialog/style/index'
import './icons'

export { closeDialog, showConfirmDialog }
