/*
 * Defines the app's colours and text styles and the abstract theme through which other code reads
 * them. The palette is built first, the typography takes its text colours from it, and
 * LightModeTheme exposes both. ZarvTheme's text style getters all go through the typography
 * getter, so a subclass supplies its colours and that one getter. The exported name lists come
 * from the same tables, which lets code such as themeCssVariables walk the whole theme.
 */
import { Color } from '@/zarv/types/color';
import type { FontFamily, FontWeight, TextStyle } from './text_style';

export type ColorName =
  | 'primary'
  | 'secondary'
  | 'tertiary'
  | 'alternate'
  | 'primaryText'
  | 'secondaryText'
  | 'primaryBackground'
  | 'secondaryBackground'
  | 'accent1'
  | 'accent4'
  | 'error'
  | 'info';

export type TextStyleName =
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelMedium'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

/**
 * Extending Record over TextStyleName makes the compiler reject a typography that lacks one of the
 * named styles.
 */
export interface ThemeTypography extends Record<TextStyleName, TextStyle> {}

export abstract class ZarvTheme {
  abstract readonly primary: Color;
  abstract readonly secondary: Color;
  abstract readonly tertiary: Color;
  abstract readonly alternate: Color;
  abstract readonly primaryText: Color;
  abstract readonly secondaryText: Color;
  abstract readonly primaryBackground: Color;
  abstract readonly secondaryBackground: Color;
  abstract readonly accent1: Color;
  abstract readonly accent4: Color;
  abstract readonly error: Color;
  abstract readonly info: Color;

  /**
   * The single source for the style getters below; a subclass overrides this and not the getters
   * one by one.
   */
  abstract get typography(): ThemeTypography;

  /** The app has one light theme; the argument mirrors callers that hold a context. */
  static of(_context?: unknown): ZarvTheme {
    // Each call makes a new theme object, so two results are not identical, but their colours and
    // styles are the same shared objects.
    return new LightModeTheme();
  }

  /**
   * A shortcut that lets callers write theme.displaySmall or index the theme by a TextStyleName;
   * the getters after it work alike.
   */
  get displaySmall(): TextStyle {
    return this.typography.displaySmall;
  }
  get headlineLarge(): TextStyle {
    return this.typography.headlineLarge;
  }
  get headlineMedium(): TextStyle {
    return this.typography.headlineMedium;
  }
  get headlineSmall(): TextStyle {
    return this.typography.headlineSmall;
  }
  get titleLarge(): TextStyle {
    return this.typography.titleLarge;
  }
  get titleMedium(): TextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): TextStyle {
    return this.typography.titleSmall;
  }
  get labelMedium(): TextStyle {
    return this.typography.labelMedium;
  }
  get bodyLarge(): TextStyle {
    return this.typography.bodyLarge;
  }
  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
  get bodySmall(): TextStyle {
    return this.typography.bodySmall;
  }
}

/** Colours pages use beside the theme's named ones. */
export const fixedColors = {
  homeBackground: new Color(0xff2a385e),
  onboardingBackground: new Color(0xff273874),
  cardOnNavy: new Color(0xff233160),
  cardOnNavyDark: new Color(0xff202d5a),
  whatsApp: new Color(0xff03b405),
  grabBar: new Color(0xffb3b5bb),
  // The brand colours are too light for text on white or under white text; these
  // darker and lighter forms keep their hue and meet WCAG AA (4.5:1).
  primaryOnLight: new Color(0xff0b7c86),
  secondaryOnLight: new Color(0xff9a6b00),
  tertiaryOnLight: new Color(0xffd93a32),
  errorOnDark: new Color(0xffff8a80),
} as const;

/**
 * Fills in upright text and zero letter spacing, so the table below states only what differs
 * between styles.
 */
function style(fontFamily: FontFamily, fontSize: number, fontWeight: FontWeight, color: Color): TextStyle {
  return { fontFamily, fontSize, fontWeight, color, fontStyle: 'normal', letterSpacing: 0 };
}

/**
 * The satisfies check rejects a missing or unknown colour name. This table must stay above
 * lightTypography, which reads it while the module loads.
 */
const light = {
  primary: new Color(0xff1fb1be),
  secondary: new Color(0xfff6bb30),
  tertiary: new Color(0xffef4038),
  alternate: new Color(0xffe0e3e7),
  primaryText: new Color(0xff222222),
  secondaryText: new Color(0xff5a5c60),
  primaryBackground: new Color(0xff18244e),
  secondaryBackground: new Color(0xffffffff),
  accent1: new Color(0x4c105dfb),
  accent4: new Color(0xb3ffffff),
  error: new Color(0xffe65454),
  info: new Color(0xffffffff),
} as const satisfies Record<ColorName, Color>;

/**
 * Text colours are references into light, so changing primaryText there recolours the styles that
 * use it. titleMedium and titleSmall take info, which is white, and would not show on
 * secondaryBackground.
 */
const lightTypography: ThemeTypography = {
  displaySmall: style('Readex Pro', 32, 600, light.primaryText),
  headlineLarge: style('Readex Pro', 32, 400, light.primaryText),
  headlineMedium: style('Readex Pro', 22, 500, light.primaryText),
  headlineSmall: style('Readex Pro', 20, 500, light.primaryText),
  titleLarge: style('Readex Pro', 22, 500, light.primaryText),
  titleMedium: style('Readex Pro', 18, 500, light.info),
  titleSmall: style('Inter', 16, 500, light.info),
  labelMedium: style('Inter', 14, 500, light.secondaryText),
  bodyLarge: style('Inter', 16, 400, light.primaryText),
  bodyMedium: style('Inter', 14, 400, light.primaryText),
  bodySmall: style('Inter', 12, 400, light.primaryText),
};

/**
 * A new named colour has to be added in four places: ColorName, the abstract field in ZarvTheme,
 * the light table and here.
 */
export class LightModeTheme extends ZarvTheme {
  readonly primary = light.primary;
  readonly secondary = light.secondary;
  readonly tertiary = light.tertiary;
  readonly alternate = light.alternate;
  readonly primaryText = light.primaryText;
  readonly secondaryText = light.secondaryText;
  readonly primaryBackground = light.primaryBackground;
  readonly secondaryBackground = light.secondaryBackground;
  readonly accent1 = light.accent1;
  readonly accent4 = light.accent4;
  readonly error = light.error;
  readonly info = light.info;

  /**
   * Returns the shared table, not a copy, so changing a style through it would affect all themes
   * handed out.
   */
  get typography(): ThemeTypography {
    return lightTypography;
  }
}

/**
 * Object.keys is typed as string[], hence the cast. It holds because light is checked against
 * ColorName. The names in fixedColors are not part of this list, so themeCssVariables goes through
 * them separately.
 */
export const COLOR_NAMES = Object.keys(light) as ColorName[];
/**
 * Follows the order of the table above, and a style added there is picked up without a change
 * here.
 */
export const TEXT_STYLE_NAMES = Object.keys(lightTypography) as TextStyleName[];
