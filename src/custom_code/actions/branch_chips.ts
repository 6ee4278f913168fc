export const allBranches = 'All branches';
export const moreBranches = 'More branches ▾';

/**
 * The chips of the branch bar: all branches, the first three names, the branch being viewed when
 * it is not among them, and a way to the rest when there are more than three.
 */
export function branchChips(names: readonly string[], viewedName: string | null): string[] {
  const firstThree = names.slice(0, 3);
  const viewed = viewedName !== null && viewedName !== '' && !firstThree.includes(viewedName) ? [viewedName] : [];
  return [allBranches, ...firstThree, ...viewed, ...(names.length > 3 ? [moreBranches] : [])];
}
