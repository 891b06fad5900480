/*
 * Exercises the completion through its observer rather than its first walk: it is started on the
 * page before any sample markup exists, then the samples are appended and their attributes read
 * back. Later steps alter elements already on the page to check that they are looked at again.
 * Observer callbacks run as microtasks, so a resolved promise is awaited after each change and
 * before the attributes are read.
 */
import { describe, expect, it } from 'vitest'
import { completeVantMarkup } from './vant-markup'

/**
 * The markup is parsed while detached and appended in one go, so the observer gets the wrapper as
 * the added node and must search inside it for the pieces.
 */
function made(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  document.body.append(box)
  return box
}

describe('what Vant leaves out for a reader', () => {
  it('are given as the pieces are put up, and a name already there is kept', async () => {
    completeVantMarkup()
    const box = made(`
      <div class="van-overlay" role="button" id="closes"></div>
      <div class="van-overlay" id="stays"></div>
      <div class="van-overlay" role="button" aria-label="关闭筛选" id="named"></div>
      <div class="card" role="button" id="other"></div>
      <div class="van-uploader__preview"><img id="thumb"></div>
      <div class="van-image-preview"><img id="first"><img id="second" alt="铭牌"><img id="third"></div>
      <ul class="van-picker-column__wrapper" id="column"><li role="button">2027</li></ul>
      <div class="van-dropdown-item__content" role="menu" id="chips"><button>石家庄市</button></div>
      <div class="van-dropdown-item__content" role="menu" id="options"><div role="menuitem">距离最近</div></div>
      <div class="van-popup van-dialog" role="dialog" aria-labelledby="确定要删除此银行卡吗" id="asks"><div class="van-dialog__message">确定要删除此银行卡吗</div></div>
      <div class="van-popup van-dialog" role="dialog" aria-labelledby="提示" id="titled"><div class="van-dialog__header">提示</div><div class="van-dialog__message">确定要退出登录吗?</div></div>
      <div class="van-popup" role="dialog" id="picks"><div class="van-picker"><div class="van-picker__title">到账银行卡</div></div></div>
      <div class="van-popup" role="dialog" aria-label="选择设备类型" id="sheet"><h2>设备类型</h2></div>
      <div class="van-popup van-image-preview" role="dialog" id="preview"></div>`)
    await Promise.resolve()
    const attribute = (id: string, name: string) => document.getElementById(id)!.getAttribute(name)
    expect(['closes', 'stays', 'named', 'other'].map(id => attribute(id, 'aria-label'))).toEqual(['关闭', null, '关闭筛选', null])
    expect(attribute('thumb', 'alt')).toBe('')
    // The place counts every picture, including one that already has a description: the third has
    // index 2 and becomes 第3张图片, although only two were filled in.
    expect(['first', 'second', 'third'].map(id => attribute(id, 'alt'))).toEqual(['第1张图片', '铭牌', '第3张图片'])
    expect(attribute('column', 'role')).toBe('none')
    expect([attribute('chips', 'role'), attribute('options', 'role')]).toEqual(['dialog', 'menu'])
    // named by the title or message they show, unless the screen named them
    const nameOf = (id: string) => {
      const popup = document.getElementById(id)!
      // The attribute has to hold an element's id; message text left there would find no element
      // and give undefined.
      const pointed = popup.getAttribute('aria-labelledby')
      return pointed ? document.getElementById(pointed)?.textContent : popup.getAttribute('aria-label')
    }
    expect(['asks', 'titled', 'picks', 'sheet', 'preview'].map(nameOf)).toEqual(['确定要删除此银行卡吗', '提示', '到账银行卡', '选择设备类型', '查看图片'])
    const titled = document.getElementById('titled')!
    // The header comes first in the markup and gives the name, which leaves the message to be the
    // description.
    expect(document.getElementById(titled.getAttribute('aria-describedby')!)?.textContent).toBe('确定要退出登录吗?')

    // the confirm dialog shown again with another message points its name at that text again
    const asks = document.getElementById('asks')!
    // New text alone renames nothing, since an added text node is skipped; the attribute change
    // below triggers the renaming, which reuses the message's existing id.
    asks.querySelector('.van-dialog__message')!.textContent = '确定取消订单？'
    asks.setAttribute('aria-labelledby', '确定取消订单？')
    await Promise.resolve()
    expect(nameOf('asks')).toBe('确定取消订单？')

    // a layer that becomes one that closes on a tap is named then
    document.getElementById('stays')!.setAttribute('role', 'button')
    await Promise.resolve()
    expect(attribute('stays', 'aria-label')).toBe('关闭')
    box.remove()
  })
})
