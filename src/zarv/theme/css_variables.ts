/*
 * Flattens a theme into CSS custom properties, one per colour and four per text style, and sets
 * them on a root element; renaming a theme key renames its variable too.
 */
import { textStyleCss } from './text_style';
import { COLOR_NAMES, fixedColors, TEXT_STYLE_NAMES, type ZarvTheme } from './theme';

/**
 * Puts a hyphen before each capital or digit: bodyMedium becomes body-medium, accent1 becomes
 * accent-1.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z0-9]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * The theme as CSS custom properties (`--primary`, `--body-medium-size`, …),
 * so stylesheets use the same values as code.
 */
export function themeCssVariables(theme: ZarvTheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const name of COLOR_NAMES) vars[`--${kebab(name)}`] = theme[name].css;
  for (const [name, color] of Object.entries(fixedColors)) vars[`--${kebab(name)}`] = color.css;
  for (const name of TEXT_STYLE_NAMES) {
    const css = textStyleCss(theme[name]);
    const prefix = `--${kebab(name)}`;
    vars[`${prefix}-family`] = String(css.fontFamily);
    vars[`${prefix}-size`] = String(css.fontSize);
    vars[`${prefix}-weight`] = String(css.fontWeight);
    vars[`${prefix}-color`] = String(css.color);
  }
  return vars;
}

/**
 * Setting a name again replaces its value, so repeated calls leave the last theme's values.
 */
export function applyThemeVariables(theme: ZarvTheme, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
}
