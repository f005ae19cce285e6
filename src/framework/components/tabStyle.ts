// Colours of the tab bar's top border line by `borderStyle`.
export const TAB_BORDER_COLORS: Record<string, string> = {
  black: 'rgba(0,0,0,0.4)',
  white: 'rgba(255,255,255,0.4)',
}
