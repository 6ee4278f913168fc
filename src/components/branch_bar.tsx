/*
 * Draws the branch chips and, while the picker is open, the full list of branches below them. The
 * bar keeps no selection of its own: it reads everything from the app state, and a tap on a chip
 * or a list entry goes to selectBranchView. The highlighted entry is the one whose name equals
 * branchFilterName, so it moves when the state changes, not when the finger lifts.
 */
import { memo } from 'react';
import { selectBranchView } from '../custom_code/actions/select_branch_view.ts';
import { OvIcon } from '../orvane/icons/ov_icon.tsx';
import { cssColor, cssTextStyle, OrvaneTheme, overrideStyle } from '../orvane/orvane_theme.ts';
import { useOvAppStateFields } from '../orvane/use_app_state.ts';

/**
 * Holds no state; the parent decides whether it is chosen. The 6 px of padding above and below the
 * 36 px chip add up to the 48 px button, so a change to one height needs the others adjusted.
 */
function BranchChip({ label, chosen, onTap }: { label: string; chosen: boolean; onTap: () => void }) {
  const theme = OrvaneTheme.of();
  // Text and fill swap together: a chosen chip sets the background colour on the primary colour,
  // the others the normal text colour on the background colour. Changing one side alone can make
  // the label unreadable.
  const color = chosen ? theme.secondaryBackground : theme.primaryText;
  return (
    // The drawn chip is 36 px high; the button around it gives the 48 px a thumb needs.
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onTap}
      style={{ flex: 'none', minHeight: 48, padding: '6px 0', border: 'none', background: 'transparent', cursor: 'pointer' }}
    >
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          height: 36,
          padding: '0 14px',
          borderRadius: 18,
          border: `1px solid ${cssColor(chosen ? theme.primary : theme.alternate)}`,
          background: cssColor(chosen ? theme.primary : theme.secondaryBackground),
          whiteSpace: 'nowrap',
          ...cssTextStyle(overrideStyle(theme.bodyMedium, { font: theme.bodyMedium, color, fontWeight: 600 })),
        }}
      >
        {chosen && <OvIcon name="check" size={18} />}
        {label}
      </span>
    </button>
  );
}

/**
 * Names each state field the bar reads; a field newly used below belongs here too. Being outside
 * the component, the array stays the same object from one redraw to the next.
 */
const BRANCH_BAR_FIELDS = ['showBranchTools', 'branchChipOptions', 'branchFilterName', 'branchPickerOpen', 'branchFilterOptions'] as const;

/**
 * The branch chips of the owner of a shop with several branches: tapping one switches every list
 * and the acting branch; "More branches ▾" opens the full list under the chips.
 */
// Memoised: the page around it redraws on every keystroke of its search, the chips need not.
export const BranchBar = memo(function BranchBar() {
  // The component takes no props, so memo stops redraws coming from the parent, and changes to the
  // branches reach it through this hook.
  const state = useOvAppStateFields(BRANCH_BAR_FIELDS);
  const theme = OrvaneTheme.of();
  // Must stay below the hook call, since React needs the same hooks to run on every render, also
  // when nothing is drawn.
  if (!state.showBranchTools) return null;
  // Chips and list entries share this path, and the "More branches ▾" chip gets no special case
  // here: its label is passed on like a branch name. The promise is not awaited.
  const choose = (choice: string) => void selectBranchView(choice);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div role="group" aria-label="Branches" style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '0 12px' }}>
        {state.branchChipOptions.map((chip) => (
          <BranchChip key={chip} label={chip} chosen={chip === state.branchFilterName} onTap={() => choose(chip)} />
        ))}
      </div>
      {state.branchPickerOpen && (
        <div
          role="listbox"
          aria-label="All branches list"
          style={{
            margin: '0 12px',
            borderRadius: 8,
            border: `1px solid ${cssColor(theme.alternate)}`,
            background: cssColor(theme.secondaryBackground),
            maxHeight: 240,
            overflowY: 'auto',
          }}
        >
          {state.branchFilterOptions.map((option) => {
            // Branches are matched by name, and the name is also the React key, so names must be
            // unique within the list.
            const chosen = option === state.branchFilterName;
            return (
              <button
                key={option}
                type="button"
                role="option"
                aria-selected={chosen}
                onClick={() => choose(option)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  width: '100%',
                  minHeight: 48,
                  padding: '0 14px',
                  border: 'none',
                  borderBottom: `1px solid ${cssColor(theme.alternate)}`,
                  background: 'transparent',
                  textAlign: 'left',
                  cursor: 'pointer',
                  ...cssTextStyle(overrideStyle(theme.bodyLarge, { font: theme.bodyLarge, fontWeight: chosen ? 600 : 400 })),
                }}
              >
                <span style={{ width: 20, display: 'inline-flex' }}>{chosen && <OvIcon name="check" size={20} color={theme.primary} />}</span>
                {option}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
});
