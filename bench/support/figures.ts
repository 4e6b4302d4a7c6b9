/** Medians with their spread, and goals printed as met or missed by how much. */
export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

export const fmt = (value: number, digits = 2) => value.toFixed(digits);

export function describeSpread(s: Spread, unit: string): string {
  return `${fmt(s.median)} ${unit} (${fmt(s.min)}–${fmt(s.max)})`;
}

/** "goal met" or "MISSED by …" for a ratio that must be at least (or at most) the goal. */
export function goal(label: string, ratio: number, target: number, direction: 'at least' | 'at most'): string {
  const met = direction === 'at least' ? ratio >= target : ratio <= target;
  const by = direction === 'at least' ? target - ratio : ratio - target;
  return `    goal ${label} ${direction} ${fmt(target)}: ${fmt(ratio)} — ${met ? 'met' : `MISSED by ${fmt(by)}`}`;
}

export async function runs<T>(count: number, work: () => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let index = 0; index < count; index += 1) results.push(await work());
  return results;
}
