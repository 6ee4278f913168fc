/*
 * Draws a single-choice field with its menu, while the chosen value lives in a FormFieldController
 * and not in the component. A click on an entry writes to the controller; the listener registered
 * there rebuilds the component and passes the value to onChanged, so a value set from outside
 * takes the same path. The displayed option is worked out at each render from the controller's
 * value and the current options. Closing the menu either returns the focus to the field or leaves
 * it with the control that took it.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { FormFieldController } from './form_field_controller.ts';
import { cssColor, cssTextStyle, OrvaneTheme, type ArgbColor, type TextStyle } from './orvane_theme.ts';
import { cssPadding, insetsOnly, type Insets } from './insets.ts';
import { OvIcon } from './icons/ov_icon.tsx';

export interface OrvaneDropDownProps<T> {
  /**
   * Belongs to the caller: the component adds and removes its own listener but does not dispose of
   * the controller.
   */
  controller: FormFieldController<T>;
  /**
   * The text form of an option is also its React key, so the texts must differ from one another.
   */
  options: readonly T[];
  onChanged?: (value: T | null) => void;
  icon?: ReactNode;
  textStyle?: TextStyle;
  fillColor?: ArgbColor;
  borderColor?: ArgbColor;
  borderWidth?: number;
  borderRadius?: number;
  elevation?: number;
  margin?: Insets;
  /** Accessible name of the field. */
  label?: string;
}

/**
 * Pixels, since React adds the unit to a numeric height.
 */
const ENTRY_HEIGHT = 48;

/** The option's text form, which is its label. */
export function optionLabel(option: unknown): string {
  return String(option);
}

/** The controller's value when it is one of the options, else none. */
export function currentOption<T>(value: T | null, options: readonly T[]): T | null {
  // `includes` compares objects by identity, so an equal copy of an option counts as no choice.
  return value !== null && options.includes(value) ? value : null;
}

/** The single-choice picker: a bordered field that opens a menu of its options below it. */
export function OrvaneDropDown<T>({
  controller,
  options,
  onChanged,
  icon,
  textStyle,
  fillColor,
  borderColor,
  borderWidth = 1,
  borderRadius = 8,
  elevation = 2,
  margin = insetsOnly({ start: 12, end: 12 }),
  label,
}: OrvaneDropDownProps<T>) {
  const theme = OrvaneTheme.of();
  const [open, setOpen] = useState(false);
  // The number is never read; raising it forces a render, because React does not see a change
  // inside the controller.
  const [, setVersion] = useState(0);
  const fieldRef = useRef<HTMLButtonElement>(null);
  const listId = useId();
  // Holds the callback of the latest render, so the effect can depend on the controller alone and
  // an inline onChanged does not cause a new subscription each time.
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;

  useEffect(() => {
    const listener = () => {
      setVersion((v) => v + 1);
      onChangedRef.current?.(controller.value);
    };
    controller.addListener(listener);
    // Runs on unmount and also before a different controller is subscribed to, so the old one can
    // no longer trigger a report.
    return () => controller.removeListener(listener);
  }, [controller]);

  const shown = currentOption(controller.value, options);
  const style = cssTextStyle(textStyle ?? theme.bodyMedium);
  const fill = cssColor(fillColor ?? theme.secondaryBackground);
  // Entries take only the side insets; their height is fixed, and the zeros must follow the spread
  // to win over the margin's own top and bottom.
  const horizontal = cssPadding({ ...margin, top: 0, bottom: 0 });

  const close = () => {
    setOpen(false);
    fieldRef.current?.focus();
  };
  // Leaves the reporting to the controller's listener; calling onChanged here too would report one
  // choice twice.
  const choose = (option: T) => {
    controller.value = option;
    close();
  };

  return (
    <div
      className="ov-dropdown"
      style={{
        background: fill,
        border: `${borderWidth}px solid ${cssColor(borderColor ?? theme.alternate)}`,
        borderRadius,
      }}
      onBlur={(event) => {
        // Without this check, a field with a closed menu would pull the focus back whenever it was
        // lost to nothing.
        if (!open) return;
        const next = event.relatedTarget as Node | null;
        // React's onBlur also fires for descendants, so a move between the button and an entry
        // arrives here and must not close the menu. contains(null) is false, which lets the null
        // case through.
        if (event.currentTarget.contains(next)) return;
        // A tap beside the menu closes it and leaves the focus on the field; a tap on another
        // control lets that control keep the focus it took.
        if (next === null) close();
        else setOpen(false);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape' && open) close();
      }}
    >
      <button
        ref={fieldRef}
        type="button"
        className="ov-dropdown-field"
        role="combobox"
        aria-label={label}
        aria-expanded={open}
        aria-controls={listId}
        style={{ padding: cssPadding(margin) }}
        onClick={() => (open ? close() : setOpen(true))}
      >
        <span className="ov-dropdown-value" style={style}>
          {shown === null ? '' : optionLabel(shown)}
        </span>
        {icon ?? <OvIcon name="keyboard_arrow_down_rounded" size={24} color={theme.secondaryText} />}
      </button>
      {open && (
        <ul
          id={listId}
          role="listbox"
          className="ov-dropdown-menu"
          style={{ background: fill, boxShadow: `0 ${elevation / 2}px ${elevation * 2}px rgba(0, 0, 0, 0.3)` }}
        >
          {options.map((option) => (
            <li
              key={optionLabel(option)}
              role="option"
              aria-selected={option === shown}
              tabIndex={-1}
              className="ov-dropdown-entry"
              style={{ ...style, height: ENTRY_HEIGHT, padding: horizontal }}
              onClick={() => choose(option)}
            >
              {optionLabel(option)}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
