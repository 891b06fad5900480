// The update check as the home screens and settings carry it, with the state of their update
// panel. The panel lives with its screen; the download it starts does not: closing the panel or
// leaving the screen lets a running download finish and reach the installer.
import type { DownloadProgress, UpdateOutcome } from '@/service/update'
import { computed, reactive, ref } from 'vue'
import { say } from '@/app/feedback'
import { advance, checkVersion, downloadUpdate } from '@/service/update'

/**
 * `home`: a check that finds another version opens the panel at once (supplier and engineer
 * home, on load). `settings`: the check only changes the version entry; a tap on the entry
 * opens the panel.
 */
export type UpdatePlace = 'home' | 'settings'

export const upToDateText = '已是最新版本'
export const updateFoundText = '有新版本点击更新'

// what the user is told when the update did not reach the system; the app stays as it was
const failureText: Partial<Record<UpdateOutcome, string>> = {
  'refused': '更新地址无效，请稍后再试',
  'failed': '更新包下载失败，请稍后再试',
  'not-opened': '无法打开更新包，请稍后再试',
}

// One package download at a time for the whole app, whichever panel started it.
let downloading = false

export function useUpdateCheck(place: UpdatePlace) {
  const shown = ref(false)
  const found = ref(false)
  const progress = ref<DownloadProgress>('begin')
  let app_link = ''

  /** `started`: the same check, already on its way. */
  async function check(started?: ReturnType<typeof checkVersion>): Promise<void> {
    const result = await (started ?? checkVersion())
    if (!result)
      return // no version record: the panel stays closed and the entry keeps its text
    found.value = result.differs
    app_link = result.app_link
    if (result.differs && place === 'home')
      shown.value = true
  }

  /** Settings' version entry: another version opens the panel, otherwise a short message. */
  function tapEntry(): void {
    if (found.value)
      shown.value = true
    else
      void say(upToDateText)
  }

  async function startUpdate(): Promise<void> {
    if (downloading)
      return
    downloading = true
    try {
      const outcome = await downloadUpdate(app_link, (percent) => {
        progress.value = advance(progress.value, percent)
      })
      const failure = failureText[outcome]
      if (failure)
        void say(failure)
    }
    finally {
      downloading = false
    }
  }

  return reactive({
    /** Whether the update panel is over the screen. */
    shown,
    /** The last check found a published version other than the app's own. */
    hasUpdate: computed(() => found.value),
    progress: computed(() => progress.value),
    /** The right side of settings' version entry. */
    entryText: computed(() => found.value ? updateFoundText : upToDateText),
    buttonText: computed(() => progress.value === 'begin' ? '立即更新' : `下载中...${progress.value}%`),
    check,
    tapEntry,
    startUpdate,
    close: () => { shown.value = false },
  })
}

export type UpdateCheck = ReturnType<typeof useUpdateCheck>
