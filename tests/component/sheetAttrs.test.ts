import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { ActionSheet, Dialog, Popup } from 'vant'
import { sheetAttrs } from '@/common/overlay'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('sheetAttrs', () => {
  // What a screen writes: `<van-… v-bind="sheetAttrs('…')" />`, here with and without a layer a tap closes.
  it.each([
    ['popup', Popup, { position: 'bottom' }, 'button'],
    ['action sheet', ActionSheet, { actions: [{ name: '企业账户' }] }, 'button'],
    ['dialog', Dialog, { title: '确认删除', message: '删除后不可恢复' }, null],
  ] as Array<[string, Component, Record<string, unknown>, string | null]>)(
    'names the %s by its title and its dimmed layer for what a tap does',
    async (_, Sheet, props, layerRole) => {
      mount(
        defineComponent({
          render: () => h(Sheet, { ...sheetAttrs('选择账户类型'), ...props, show: true, teleport: 'body' }),
        }),
        { attachTo: document.body },
      )
      await nextTick()
      const sheet = document.body.querySelector('[role="dialog"]')!
      expect(sheet.getAttribute('aria-label')).toBe('选择账户类型')
      const layer = document.body.querySelector('.van-overlay')!
      expect(layer.getAttribute('title')).toBe('关闭')
      // The layer a tap does not close is no button, and carries no ARIA name it may not have.
      expect(layer.getAttribute('role')).toBe(layerRole)
      expect(layer.hasAttribute('aria-label')).toBe(false)
    },
  )
})
