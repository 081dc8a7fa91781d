// The columns of a cascading picker, free of the DOM: each column offers the children of the
// entry chosen in the column before it. A path holds the chosen index of each column that has
// entries; choosing in one column starts every later column at its first entry again.

export interface CascadeEntry {
  readonly value: string;
  readonly text: string;
  readonly children?: readonly CascadeEntry[];
}

export interface CascadeColumns {
  /** What each of the `depth` columns offers; a column below a leaf offers nothing. */
  readonly columns: readonly (readonly CascadeEntry[])[];
  /** The chosen index of each column that offers something, each within its column. */
  readonly path: readonly number[];
  /** The entries the path chooses, from the top level down. */
  readonly chosen: readonly CascadeEntry[];
}

/** The columns for a path; an index outside its column counts as that column's first entry. */
export function cascadeColumns(tree: readonly CascadeEntry[], path: readonly number[], depth: number): CascadeColumns {
  const columns: (readonly CascadeEntry[])[] = [];
  const fitted: number[] = [];
  const chosen: CascadeEntry[] = [];
  let entries: readonly CascadeEntry[] = tree;
  for (let column = 0; column < depth; column++) {
    columns.push(entries);
    const wanted = path[column] ?? 0;
    const index = wanted >= 0 && wanted < entries.length ? wanted : 0;
    const entry = entries[index];
    if (entry) {
      fitted.push(index);
      chosen.push(entry);
    }
    entries = entry?.children ?? [];
  }
  return { columns, path: fitted, chosen };
}

/** The path after choosing `index` in `column`: the columns after it start again at 0. */
export function chooseIn(path: readonly number[], column: number, index: number): number[] {
  return [...path.slice(0, column), index];
}

/** The path that leads to the given values, column by column, as far as they are found. */
export function pathOf(tree: readonly CascadeEntry[], values: readonly string[]): number[] {
  const path: number[] = [];
  let entries: readonly CascadeEntry[] = tree;
  for (const value of values) {
    const index = entries.findIndex((entry) => entry.value === value);
    if (index < 0) break;
    path.push(index);
    entries = entries[index]?.children ?? [];
  }
  return path;
}
