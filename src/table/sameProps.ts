/**
 * A props comparison for `memo`: the named props compare by content (they are rebuilt from every snapshot),
 * every other prop by identity.
 */
export function sameProps<P extends object>(byContent: readonly (keyof P)[]): (a: P, b: P) => boolean {
  return (a, b) => {
    const keys = Object.keys(a) as (keyof P)[];
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) =>
      byContent.includes(k) ? JSON.stringify(a[k]) === JSON.stringify(b[k]) : Object.is(a[k], b[k]),
    );
  };
}
