// The administrative region tree of the region picker: every row has a numeric id, its own region
// code (which is not the id) and its level; children are found by the parent's id.

export interface RegionEntry {
  id: number
  regionCode: string
  regionName: string
  regionLevel: number
  parentId: number
}

type Node = [id: number, code: string, name: string, children?: Node[]]

const TREE: Node[] = [
  [1, '100000', '中国', [
    [11, '330000', '浙江省', [
      [111, '330100', '杭州市', [
        [1111, '330106', '西湖区', [
          [11111, '330106001', '灵隐街道', [[111111, '330106001001', '灵隐社区']]],
          [11112, '330106002', '北山街道'],
        ]],
        [1112, '330108', '滨江区'],
      ]],
      [112, '330200', '宁波市'],
    ]],
    // A branch that ends early: a municipality with districts and nothing below them.
    [12, '310000', '上海市', [[121, '310101', '黄浦区'], [122, '310104', '徐汇区']]],
    [13, '440000', '广东省', [[131, '440100', '广州市']]],
  ]],
  [2, '276000', 'Deutschland', [
    [21, 'DE-BY', 'Bayern', [[211, 'DE-BY-M', 'München'], [212, 'DE-BY-WU', 'Würzburg']]],
    [22, 'DE-BE', 'Berlin'],
  ]],
  [3, '724000', 'España', [[31, 'ES-AN', 'Andalucía', [[311, 'ES-AN-MA', 'Málaga']]]]],
]

const ALL: RegionEntry[] = []
function walk(nodes: Node[], level: number, parentId: number): void {
  for (const [id, regionCode, regionName, children] of nodes) {
    ALL.push({ id, regionCode, regionName, regionLevel: level, parentId })
    if (children) walk(children, level + 1, id)
  }
}
walk(TREE, 1, 0)

/** The regions of a level under a parent; the top level when no parent is named. */
export function regionChildren(level: number, parentId: number | null): RegionEntry[] {
  return ALL.filter((r) => r.regionLevel === level && (parentId === null || parentId === 0 ? r.parentId === 0 : r.parentId === parentId))
}

export function regionById(id: number): RegionEntry | undefined {
  return ALL.find((r) => r.id === id)
}
