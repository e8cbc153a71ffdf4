// Small numeric helpers the layouts and the loop's fit share.

export function range(x: number, min: number, max: number): number {
  return Math.max(min, Math.min(x, max));
}

export function closestIndex(goal: number, list: readonly number[]): number {
  let best = 0;
  for (let i = 1; i < list.length; i++) {
    if (Math.abs(list[i] - goal) < Math.abs(list[best] - goal)) best = i;
  }
  return best;
}

export function closest(goal: number, list: readonly number[]): number {
  return list[closestIndex(goal, list)];
}
