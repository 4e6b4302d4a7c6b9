/** Size of the tab bar for the phone's bottom safe-area inset. */
export function tabBarMetrics(bottomInset: number): { height: number; paddingBottom: number; paddingTop: number } {
  return { height: 59 + bottomInset, paddingBottom: Math.max(bottomInset, 8), paddingTop: 7 };
}
