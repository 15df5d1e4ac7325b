/** The few Markdown shapes agreement documents use, rendered as plain text blocks (never HTML). */
export type Block = { kind: 'h1' | 'h2' | 'p'; text: string } | { kind: 'list'; items: string[] }

const strip = (s: string) => s.replace(/\*\*|__|`/g, '').trim()

export function parseMarkdown(text: string): Block[] {
  const blocks: Block[] = []
  let para: string[] = []
  const flush = () => {
    if (para.length) blocks.push({ kind: 'p', text: strip(para.join('')) })
    para = []
  }
  for (const raw of text.replace(/\r\n?/g, '\n').split('\n')) {
    const line = raw.trim()
    const heading = /^(#{1,6})\s+(.*)$/.exec(line)
    const item = /^(?:[-*+]|\d+[.)])\s+(.*)$/.exec(line)
    if (!line) flush()
    else if (heading) {
      flush()
      blocks.push({ kind: heading[1].length === 1 ? 'h1' : 'h2', text: strip(heading[2]) })
    } else if (item) {
      flush()
      const last = blocks.at(-1)
      if (last?.kind === 'list') last.items.push(strip(item[1]))
      else blocks.push({ kind: 'list', items: [strip(item[1])] })
    } else para.push(line)
  }
  flush()
  return blocks
}
