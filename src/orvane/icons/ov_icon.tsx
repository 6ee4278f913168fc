import { MATERIAL_ICONS, type MaterialIconName } from './material_icons.ts';
import { cssColor, type ArgbColor } from '../orvane_theme.ts';

export interface OvIconProps {
  name: MaterialIconName;
  size?: number;
  /** Defaults to the surrounding text colour. */
  color?: ArgbColor;
}

export function OvIcon({ name, size = 24, color }: OvIconProps) {
  return (
    <span
      className="ov-icon"
      aria-hidden="true"
      data-icon={name}
      style={{ width: size, height: size, color: color === undefined ? undefined : cssColor(color) }}
      // The markup is one of our own bundled icon files, never outside input.
      dangerouslySetInnerHTML={{ __html: MATERIAL_ICONS[name] }}
    />
  );
}
