// The nine series colours shared by every chart preset, in drawing order.
export const chartPalette: readonly string[] = Object.freeze([
  '#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc',
])
