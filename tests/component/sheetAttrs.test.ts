import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { ActionSheet, Dialog, Popup } from 'vant'
import { dialogAttrs, sheetAttrs } from '@/common/overlay'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('sheet and dialog names', () => {
  // What a screen writes: `<van-… v-bind="sheetAttrs('…')" />`, or dialogAttrs under a dialog whose layer closes nothing.
  it.each([
    ['popup', Popup, sheetAttrs, { position: 'bottom' }, '关闭'],
    ['action sheet', ActionSheet, sheetAttrs, { actions: [{ name: '企业账户' }] }, '关闭'],
    ['dialog closed by its layer', Dialog, sheetAttrs, { title: '提示', closeOnClickOverlay: true }, '关闭'],
    ['dialog', Dialog, dialogAttrs, { title: '确认删除', message: '删除后不可恢复' }, null],
  ] as Array<[string, Component, (t: string) => object, Record<string, unknown>, string | null]>)(
    'names the %s by its title, and its dimmed layer only where a tap on it closes',
    async (_, Sheet, attrs, props, layerName) => {
      mount(
        defineComponent({
          render: () => h(Sheet, { ...attrs('选择账户类型'), ...props, show: true, teleport: 'body' }),
        }),
        { attachTo: document.body },
      )
      await nextTick()
      const sheet = document.body.querySelector('[role="dialog"]')!
      expect(sheet.getAttribute('aria-label')).toBe('选择账户类型')
      const layer = document.body.querySelector('.van-overlay')!
      // A layer a tap does not close is no button, and carries no ARIA name it may not have.
      expect(layer.getAttribute('role')).toBe(layerName ? 'button' : null)
      expect(layer.getAttribute('aria-label')).toBe(layerName)
    },
  )
})
