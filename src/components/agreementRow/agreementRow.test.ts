/*
 * Mounts the row as a parent with v-model would use it: each emitted value goes back in as the
 * prop, so aria-checked flips only if the whole round trip works.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AgreementRow from './agreementRow.vue'

describe('agreement row', () => {
  it('is ticked and unticked by its box and by the words beside it', async () => {
    // The handler may name w because it runs on a click, after mount has returned.
    const w = mount(AgreementRow, {
      props: { modelValue: false, 'onUpdate:modelValue': (v: boolean) => w.setProps({ modelValue: v }) },
    })
    const words = w.findAll('span').find((s) => s.text() === '我已阅读并同意')!
    await words.trigger('click')
    expect(w.get('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    await w.get('.agreement__box').trigger('click')
    expect(w.get('[role="checkbox"]').attributes('aria-checked')).toBe('false')
    // the document links open their article, they do not tick
    expect(w.get('[role="checkbox"]').text()).not.toContain('《')
  })
})
