// The short message a screen shows now. Vant keeps each closed toast in the page, so a case
// reads the newest, not every text there is.
export function shownMessage(): string | undefined {
  return [...document.querySelectorAll('.van-toast__text')].at(-1)?.textContent?.trim()
}
