import type { ReactNode } from 'react';
import './date_picker.css';
import { type TextStyle, textStyleCss } from './text_style';

/** Draws `child` (a date picker) with the app's date-picker look; the header's large texts take `headerTextStyle`. */
export function wrapInMaterialDatePickerTheme(child: ReactNode, headerTextStyle?: TextStyle): ReactNode {
  const header = headerTextStyle ? textStyleCss(headerTextStyle) : undefined;
  return (
    <div
      className="zarv-date-picker"
      style={
        header
          ? ({
              '--dp-header-font': header.fontFamily,
              '--dp-header-size': header.fontSize,
              '--dp-header-weight': header.fontWeight,
            } as React.CSSProperties)
          : undefined
      }
    >
      {child}
    </div>
  );
}
