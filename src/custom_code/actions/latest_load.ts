/**
 * Tags the loads of one list. A reply is stored only while its load is the latest one started,
 * so a slow reply of an older load cannot overwrite what a newer load (another filter) asked for.
 */
export function loadTags(): () => () => boolean {
  let latest = 0;
  return () => {
    const tag = ++latest;
    return () => tag === latest;
  };
}
