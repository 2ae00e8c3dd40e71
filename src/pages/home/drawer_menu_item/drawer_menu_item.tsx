/*
 * Draws an icon and a label side by side, with "-" in place of an empty label. The label takes the
 * theme's info colour, while the icon arrives already coloured by the caller. It is built from
 * spans, so it can sit inside a button.
 */
import type { ReactNode } from 'react';
import { createModel } from '@/zarv/models/create_model';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import { DrawerMenuItemModel } from './drawer_menu_item_model';

/** One drawer entry as drawn; the drawer wraps it in the tap area. */
export function DrawerMenuItem({ icon, label }: { icon: ReactNode; label: string }) {
  createModel(DrawerMenuItemModel);
  const theme = ZarvTheme.of();
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 12px 6px 18px' }}>
      {icon}
      <span style={textStyleCss(TextStyleHelper.override(theme.bodyLarge, 'Inter', { color: theme.info }))}>
        {label || '-'}
      </span>
    </span>
  );
}
