// Vant's icons, their glyph classes and their font, as one stylesheet apart from the
// components' own (see the build's `iconsApart`). Every screen but sign-in draws icons, so this
// comes with the first of them, and with the toasts and the dialog, whose marks are icons too;
// the screen, toast or dialog waits for it, so nothing is drawn before its icons can show.
import 'vant/es/icon/index.css?icons'
