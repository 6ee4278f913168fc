/**
 * Loads of one kind overlap when buttons are tapped quickly; a slow early reply must not replace
 * a later one. Each load takes a ticket and stores its reply only while the ticket is the latest.
 */
export function latestLoad(): () => () => boolean {
  let latest = 0;
  return () => {
    const ticket = ++latest;
    return () => ticket === latest;
  };
}
