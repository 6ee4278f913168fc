import { storeWarningText } from '../app_state.ts';
import { useOvAppState } from '../orvane/use_app_state.ts';
import { cssColor, cssTextStyle, OrvaneTheme } from '../orvane/orvane_theme.ts';

/** Re-renders on every change of the state store; false while records made now would be lost. */
export function useRecordsAreSafe(): boolean {
  return useOvAppState().recordsAreSafe;
}

/** The plain warning that records made here would not outlive the page; nothing while they would. */
export function StoreWarning() {
  const theme = OrvaneTheme.of();
  if (useRecordsAreSafe()) return null;
  return (
    <p
      role="alert"
      style={{
        ...cssTextStyle(theme.bodyLarge),
        fontWeight: 600,
        margin: 0,
        padding: '12px 16px',
        color: cssColor(theme.primaryText),
        background: cssColor(theme.warning),
      }}
    >
      {storeWarningText}
    </p>
  );
}
