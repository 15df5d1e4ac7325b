import { describe, expect, it } from 'vitest'
import { parseMarkdown } from '@/common/markdown'
import { safeImageUrl } from '@/common/urls'

describe('agreement documents', () => {
  it('turns headings, paragraphs and lists into text blocks', () => {
    const doc = '# 用户协议\n\n第一段\n接着一行\n\n## 一、总则\n- 甲\n- **乙**\n\n1. 丙\n'
    expect(parseMarkdown(doc)).toEqual([
      { kind: 'h1', text: '用户协议' },
      { kind: 'p', text: '第一段接着一行' },
      { kind: 'h2', text: '一、总则' },
      { kind: 'list', items: ['甲', '乙', '丙'] },
    ])
  })

  it('keeps markup from the network as plain text', () => {
    expect(parseMarkdown('<img src=x onerror=alert(1)>')).toEqual([{ kind: 'p', text: '<img src=x onerror=alert(1)>' }])
  })
})

describe('image addresses from the service', () => {
  it.each([
    ['/files/a.png', '/files/a.png'],
    ['https://oss.example.com/a.jpg', 'https://oss.example.com/a.jpg'],
    ['blob:http://localhost/1', 'blob:http://localhost/1'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>', ''],
    ['//evil.example/x.png', ''],
    [undefined, ''],
    [42, ''],
  ])('%j → %j', (url, expected) => expect(safeImageUrl(url)).toBe(expected))
})
