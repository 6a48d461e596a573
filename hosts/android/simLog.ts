/** What the simulated host was asked to do, in order, for people and for tests. */
export interface SimLog {
  readonly entries: string[];
  add(entry: string): void;
}

export function makeLog(): SimLog {
  const entries: string[] = [];
  return {
    entries,
    add(entry) {
      entries.push(entry);
      console.log(`[android] ${entry}`);
    },
  };
}
