import type { ReactNode } from 'react';
import type { Color } from '@/zarv/types/color';
import { type AsyncAction, useBusyAction } from './busy_action';
import './controls.css';

export interface ZarvIconButtonProps {
  /** The glyph, drawn in its own size and colour (a lucide icon, an image). */
  icon: ReactNode;
  /** What the button does, spoken by assistive tech ("Back", "Pick a contact"). */
  label: string;
  buttonSize: number;
  fillColor?: Color;
  onPressed?: AsyncAction;
}

/** A round-cornered square icon button that, like the push button, ignores taps while its action runs. */
export function ZarvIconButton({ icon, label, buttonSize, fillColor, onPressed }: ZarvIconButtonProps) {
  const { busy, run } = useBusyAction(onPressed);
  return (
    <button
      type="button"
      className="zarv-icon-button"
      aria-label={label}
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      disabled={!onPressed}
      style={{
        width: `${buttonSize}px`,
        height: `${buttonSize}px`,
        background: fillColor?.css ?? 'transparent',
      }}
      onClick={() => {
        void run();
      }}
    >
      {icon}
    </button>
  );
}
