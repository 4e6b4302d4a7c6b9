/**
 * Size of the tab bar for the phone's bottom safe-area inset. The top padding leaves the tab
 * buttons 44 points tall inside the bar's 59, its 1-point top border included.
 */
export function tabBarMetrics(bottomInset: number): { height: number; paddingBottom: number; paddingTop: number } {
  return { height: 59 + bottomInset, paddingBottom: Math.max(bottomInset, 8), paddingTop: 6 };
}
