import { clearTempPin } from '../custom_code/actions/clear_temp_pin.ts';
import { cssColor, cssTextStyle, OrvaneTheme, overrideStyle } from '../orvane/orvane_theme.ts';
import { OvButtonWidget } from '../orvane/orvane_widgets.tsx';
import { useOvAppState } from '../orvane/use_app_state.ts';
import { outlinedButtonOptions } from './button_styles.ts';

interface TempPinPanelProps {
  /** What happens to the PIN next, under it. */
  note: string;
  noteLines: number;
  /** Kept at the foot of the page while the list above it scrolls. */
  sticky?: boolean;
  /** Called once the PIN has been cleared. */
  onCleared: () => void;
}

/** The temporary PIN just set, in large digits, for the one who set it to read out. */
export function TempPinPanel({ note, noteLines, sticky = false, onCleared }: TempPinPanelProps) {
  const state = useOvAppState();
  const theme = OrvaneTheme.of();
  return (
    <div
      role="region"
      aria-label="Temporary PIN"
      style={{
        ...(sticky ? { position: 'sticky', bottom: 0 } : {}),
        background: cssColor(theme.warning),
        borderRadius: 8,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <span style={cssTextStyle(theme.titleSmall)}>Read this to them now</span>
      <span
        style={{
          ...cssTextStyle(overrideStyle(theme.headlineMedium, { font: theme.headlineMedium, fontSize: 40 })),
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
          letterSpacing: 6,
        }}
      >
        {state.supportTempPinShown}
      </span>
      <span
        style={{
          ...cssTextStyle(theme.bodyMedium),
          display: '-webkit-box',
          WebkitLineClamp: noteLines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {note}
      </span>
      <OvButtonWidget
        text="I have passed it on"
        onPressed={async () => {
          await clearTempPin();
          onCleared();
        }}
        options={outlinedButtonOptions(undefined, 48, Infinity)}
      />
    </div>
  );
}
