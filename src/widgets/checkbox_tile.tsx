/*
 * Draws a checkbox next to its title and subtitle. It keeps no checked state of its own: the
 * caller passes checked in and must store what onChange reports, or the box stays as it was.
 */
import * as Checkbox from '@radix-ui/react-checkbox';
import { Check } from 'lucide-react';
import { useId } from 'react';
import { textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import './pages.css';

export interface CheckboxTileProps {
  title: string;
  subtitle: string;
  checked: boolean;
  /**
   * Gets a plain boolean: Radix may also report 'indeterminate', which the next === true test
   * turns into false.
   */
  onChange: (checked: boolean) => void;
}

/** A checkbox with a title and a line under it; the whole row toggles it. */
export function CheckboxTile({ title, subtitle, checked, onChange }: CheckboxTileProps) {
  const theme = ZarvTheme.of();
  // Ties the label to the box and, with -sub added, the subtitle as its description; useId keeps
  // several tiles apart.
  const id = useId();
  return (
    <div className="checkbox-tile">
      <div className="checkbox-tile__texts">
        <label htmlFor={id} style={textStyleCss(theme.titleSmall)}>
          {title}
        </label>
        <span id={`${id}-sub`} style={{ ...textStyleCss(theme.bodySmall), color: theme.accent4.css }}>
          {subtitle}
        </span>
      </div>
      <Checkbox.Root
        id={id}
        className="checkbox-tile__box"
        checked={checked}
        aria-describedby={`${id}-sub`}
        onCheckedChange={(next) => onChange(next === true)}
      >
        <Checkbox.Indicator>
          <Check size={18} color={theme.primaryBackground.css} strokeWidth={3} aria-hidden="true" />
        </Checkbox.Indicator>
      </Checkbox.Root>
    </div>
  );
}
