// The order of a bench's runs. A shared machine is busier at some minutes than at others: run one
// language's runs back to back and a busy minute lands on that language alone, so that the table
// compares languages across different loads. Round by round, every language and road takes its
// next run in turn, and a busy minute falls on all of them alike.

/** One run to make: the `index`th (from 1) of `count` runs of `road` in `language`. */
export interface PlannedRun<Road extends string> {
  language: string;
  road: Road;
  index: number;
  count: number;
}

/** Each language's runs (`plan(language)`: road and count), taken a round at a time. */
export function interleavedRuns<Road extends string>(
  languages: string[],
  plan: (language: string) => Array<[Road, number]>,
): Array<PlannedRun<Road>> {
  const plans = languages.map((language) => ({ language, roads: plan(language) }));
  const rounds = Math.max(0, ...plans.flatMap((p) => p.roads.map(([, count]) => count)));
  const runs: Array<PlannedRun<Road>> = [];
  for (let index = 1; index <= rounds; index++) {
    for (const { language, roads } of plans) {
      for (const [road, count] of roads) {
        if (index <= count) runs.push({ language, road, index, count });
      }
    }
  }
  return runs;
}
