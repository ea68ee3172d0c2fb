/** Least, median and most of a list of milliseconds, and a line to print. */
export function summarise(label: string, samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  const ms = (n: number) => `${n.toFixed(2)} ms`;
  return `${label}: min ${ms(sorted[0] ?? 0)}, median ${ms(median)}, max ${ms(sorted.at(-1) ?? 0)} over ${samples.length} runs`;
}
