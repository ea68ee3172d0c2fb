/** Median and worst of a list of milliseconds, and a line to print. */
export function summarise(label: string, samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const worst = sorted.at(-1) ?? 0;
  return `${label}: median ${median.toFixed(2)} ms, worst ${worst.toFixed(2)} ms over ${samples.length} runs`;
}
