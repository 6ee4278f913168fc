import { memo } from 'react';
import { storeWarningText } from '../app_state.ts';
import { useOvAppStateFields } from '../orvane/use_app_state.ts';
import { cssColor, cssTextStyle, OrvaneTheme } from '../orvane/orvane_theme.ts';

const SAFE_FIELDS = ['recordsAreSafe'] as const;

/** Re-renders when the answer changes; false while records made now would be lost. */
export function useRecordsAreSafe(): boolean {
  return useOvAppStateFields(SAFE_FIELDS).recordsAreSafe;
}

/** The plain warning that records made here would not outlive the page; nothing while they would. */
export const StoreWarning = memo(function StoreWarning() {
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
});
