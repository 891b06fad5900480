// What some of Vant's pieces leave out for a reader, given here in one place for the whole app,
// the moment such a piece is put up. Vant has no setting for these, and several of the pieces
// (the picture preview, the confirm dialog, the uploader's thumbnails) offer no way to pass one.
// - The dim layer behind a sheet, a picker or a dialog closes it when tapped, and Vant makes it
//   a button for that: it is named "关闭".
// - A thumbnail of the picture grid lies under the button that opens or replaces it, which
//   names it: the picture itself says nothing more (an empty description).
// - A picture of the full-screen preview is named by its place among them: "第2张图片".
// - A picker's column is drawn as a list whose entries Vant makes buttons; a list of buttons is
//   no list to a reader, so the column is told to be none: its entries are read as the buttons.
// - A sheet, picker or dialog that the screen gave no name is named by the title it shows (a
//   dialog's title or message, a picker's title, a heading), and a dialog's message under its
//   title describes it; Vant's own dialog points its name at its message's text instead of at
//   the message, which names nothing. The full-screen picture preview is "查看图片".
// - A drop-down filter whose panel holds the screen's own controls (chips and their button)
//   rather than Vant's options is told to be a dialog, not a menu: a menu holds menu items
//   only. It stays named by its title.
const titles = '.van-dialog__header, .van-dialog__message, .van-picker__title, .van-action-sheet__header, h2'
let titleCount = 0

function nameByTitle(popup: Element): void {
  if (popup.getAttribute('aria-label'))
    return
  const pointed = popup.getAttribute('aria-labelledby')?.split(/\s+/).filter(Boolean) ?? []
  if (pointed.some(id => popup.ownerDocument.getElementById(id)))
    return
  if (popup.classList.contains('van-image-preview')) {
    popup.removeAttribute('aria-labelledby')
    popup.setAttribute('aria-label', '查看图片')
    return
  }
  const title = popup.querySelector(titles)
  if (!title)
    return
  title.id ||= `shown-title-${++titleCount}`
  popup.setAttribute('aria-labelledby', title.id)
  // a question under a title ("提示") is read as the dialog's description
  const message = popup.querySelector('.van-dialog__message')
  if (message && message !== title && !popup.hasAttribute('aria-describedby')) {
    message.id ||= `shown-title-${++titleCount}`
    popup.setAttribute('aria-describedby', message.id)
  }
}

const fixes: ReadonlyArray<{ find: string, name: (found: Element) => void }> = [
  { find: '.van-overlay[role="button"]:not([aria-label])', name: layer => layer.setAttribute('aria-label', '关闭') },
  { find: '.van-popup[role="dialog"]', name: nameByTitle },
  { find: '.van-uploader__preview img:not([alt])', name: picture => picture.setAttribute('alt', '') },
  {
    find: '.van-dropdown-item__content[role="menu"]',
    name: (panel) => {
      if (!panel.querySelector('[role="menuitem"]'))
        panel.setAttribute('role', 'dialog')
    },
  },
  { find: 'ul.van-picker-column__wrapper:not([role])', name: column => column.setAttribute('role', 'none') },
  {
    find: '.van-image-preview img:not([alt])',
    name: (picture) => {
      const all = [...picture.closest('.van-image-preview')?.querySelectorAll('img') ?? []]
      picture.setAttribute('alt', `第${all.indexOf(picture as HTMLImageElement) + 1}张图片`)
    },
  },
]

function nameWithin(node: Node): void {
  if (!(node instanceof Element))
    return
  for (const { find, name } of fixes) {
    if (node.matches(find))
      name(node)
    node.querySelectorAll(find).forEach(name)
  }
}

let completing = false

export function completeVantMarkup(root: Element = document.body): void {
  if (completing || typeof MutationObserver === 'undefined')
    return
  completing = true
  nameWithin(root)
  // a role given later, or a dialog shown again with another message, is seen again
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes')
        nameWithin(change.target)
      else
        change.addedNodes.forEach(nameWithin)
    }
  }).observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['role', 'aria-labelledby'] })
}
