import * as Switch from '@radix-ui/react-switch';
import { type ReactNode, useId } from 'react';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import './switch_list_tile.css';

/** A switch with its title and a line under it; the title names the switch. */
export function SwitchListTile({
  icon,
  title,
  subtitle,
  checked,
  onChange,
}: {
  /** A leading icon, for lists whose other rows have one, so the titles line up. */
  icon?: ReactNode;
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => Promise<void>;
}) {
  const theme = ZarvTheme.of();
  const id = useId();
  return (
    <div className="switch-list-tile">
      {icon}
      <div className="switch-list-tile__switch-text">
        <label
          id={`${id}-title`}
          htmlFor={`${id}-switch`}
          style={textStyleCss(TextStyleHelper.override(theme.bodyLarge, 'Inter', { color: theme.info }))}
        >
          {title}
        </label>
        <span
          id={`${id}-subtitle`}
          style={textStyleCss(TextStyleHelper.override(theme.bodySmall, 'Inter', { color: theme.alternate }))}
        >
          {subtitle}
        </span>
      </div>
      <Switch.Root
        id={`${id}-switch`}
        className="switch-list-tile__toggle"
        checked={checked}
        aria-describedby={`${id}-subtitle`}
        onCheckedChange={(value) => {
          void onChange(value);
        }}
      >
        <Switch.Thumb className="switch-list-tile__thumb" />
      </Switch.Root>
    </div>
  );
}
