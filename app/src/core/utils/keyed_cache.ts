// One value per key, made on first use (or up front for `made`) and kept:
// for what is built from a small set of keys, such as a palette's colours,
// on paths where every call counts.
export function keyedCache<T>(
  make: (key: string) => T,
  made: readonly string[] = [],
): (key: string) => T {
  const values = new Map(made.map((key) => [key, make(key)]));
  return (key) => {
    let value = values.get(key);
    if (value === undefined) {
      value = make(key);
      values.set(key, value);
    }
    return value;
  };
}
