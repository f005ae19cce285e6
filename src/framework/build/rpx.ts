// Build-time conversion of rpx (750 rpx = screen width) into a length of the `--rpx` unit.
const RPX = /(-?(?:\d+\.?\d*|\.\d+))rpx\b/g

export function convertRpx(value: string): string {
  if (!value.includes('rpx')) return value
  return value.replace(RPX, (_m, n: string) => (Number(n) === 0 ? '0' : `calc(${n} * var(--rpx))`))
}

/** PostCSS plugin: every declaration value written in rpx. */
export function postcssRpx() {
  return {
    postcssPlugin: 'brivane-rpx',
    Declaration(decl: { value: string }) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value)
    },
  }
}
postcssRpx.postcss = true as const

interface TemplateNode {
  type: number
  props?: { type: number; name: string; value?: { content: string } }[]
}

/** Vue template transform: static `style="..."` attributes written in rpx. */
export function rpxStyleAttribute(node: TemplateNode): void {
  // 1 = element node, 6 = plain attribute.
  if (node.type !== 1 || !node.props) return
  for (const prop of node.props) {
    if (prop.type === 6 && prop.name === 'style' && prop.value) prop.value.content = convertRpx(prop.value.content)
  }
}
