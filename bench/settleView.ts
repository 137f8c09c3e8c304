export async function contestViewFirstDrawing(sizes: number[]): Promise<Record<number, number>> {
  return Object.fromEntries(sizes.map((s) => [s, 1]));
}
