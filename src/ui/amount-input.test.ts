/*
 * Types into a mounted amount input and compares the field with the form value behind it. Both
 * must agree, because the text is filtered on its way to the form.
 */
import { describe, expect, it } from 'vitest'
import { h, ref } from 'vue'
import { mountPiece, settle } from '~test/open-screen'
import AmountInput from './AmountInput.vue'

/** A form holding one amount, as a screen writes it, with the unit after the figure. */
async function openForm(start = '') {
  // Stands for the form's state: updates from the input are written here, and the render function
  // passes the value back down.
  const money = ref(start)
  await mountPiece(() => () => h(AmountInput, {
    'modelValue': money.value,
    'onUpdate:modelValue': (value: string) => { money.value = value },
    'label': '支付金额',
    'placeholder': '请填写',
  }, { button: () => h('span', '元') }))
  // A function, so each use finds the element currently in the document.
  const input = () => document.querySelector('input[placeholder="请填写"]') as HTMLInputElement
  return {
    money,
    input,
    text: () => document.body.textContent ?? '',
    // Assigning `value` alone fires no event, so the `input` event is dispatched by hand.
    async type(value: string) {
      input().value = value
      input().dispatchEvent(new Event('input'))
      await settle()
    },
  }
}

describe('the amount input', () => {
  // The third decimal is cut, and `12.` stays as it is so that the decimals can still be typed.
  it.each([
    { typed: '12.345', kept: '12.34' },
    { typed: '12.', kept: '12.' },
    { typed: '-3a', kept: '3' },
  ])('keeps $kept of $typed, in the field and in the form', async ({ typed, kept }) => {
    const form = await openForm()
    await form.type(typed)
    expect(form.input().value).toBe(kept)
    expect(form.money.value).toBe(kept)
  })

  it('offers the decimal keyboard and shows its label and unit', async () => {
    const form = await openForm()
    expect(form.input().getAttribute('inputmode')).toBe('decimal')
    expect(form.text()).toContain('支付金额')
    expect(form.text()).toContain('元')
  })

  it('shows an amount the screen puts in, such as the whole balance', async () => {
    const form = await openForm()
    // Changes the form directly, without an input event, to test the direction from form to field.
    form.money.value = '100.50'
    await settle()
    expect(form.input().value).toBe('100.50')
  })
})
