/*
 * Pins the light theme's colours and text styles to literal values and checks how they come out as
 * CSS. The expected numbers are written out here instead of being read from the theme, so a
 * changed palette or type scale fails until the tables are changed with it. The later cases cover
 * style overrides and the generated custom properties.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '@/zarv/types/color';
import { themeCssVariables } from './css_variables';
import { TextStyleHelper, textStyleCss } from './text_style';
import { LightModeTheme, ZarvTheme } from './theme';

describe('the light theme', () => {
  const theme = ZarvTheme.of();

  it('is the one light theme', () => {
    expect(theme).toBeInstanceOf(LightModeTheme);
  });

  // Opaque colours print as hex, the others as rgba with alpha rounded to three places: 0x4c is
  // 76, and 76 / 255 gives 0.298.
  it.each([
    ['primary', 0xff1fb1be, '#1fb1be'],
    ['secondary', 0xfff6bb30, '#f6bb30'],
    ['tertiary', 0xffef4038, '#ef4038'],
    ['alternate', 0xffe0e3e7, '#e0e3e7'],
    ['primaryText', 0xff222222, '#222222'],
    ['secondaryText', 0xff5a5c60, '#5a5c60'],
    ['primaryBackground', 0xff18244e, '#18244e'],
    ['secondaryBackground', 0xffffffff, '#ffffff'],
    ['accent1', 0x4c105dfb, 'rgba(16, 93, 251, 0.298)'],
    ['accent4', 0xb3ffffff, 'rgba(255, 255, 255, 0.702)'],
    ['error', 0xffe65454, '#e65454'],
    ['info', 0xffffffff, '#ffffff'],
  ] as const)('%s is %s (%s)', (name, argb, css) => {
    expect(theme[name].value).toBe(argb);
    expect(theme[name].css).toBe(css);
  });

  it.each([
    ['displaySmall', 'Readex Pro', 32, 600, 0xff222222],
    ['headlineLarge', 'Readex Pro', 32, 400, 0xff222222],
    ['headlineMedium', 'Readex Pro', 22, 500, 0xff222222],
    ['headlineSmall', 'Readex Pro', 20, 500, 0xff222222],
    ['titleLarge', 'Readex Pro', 22, 500, 0xff222222],
    ['titleMedium', 'Readex Pro', 18, 500, 0xffffffff],
    ['titleSmall', 'Inter', 16, 500, 0xffffffff],
    ['labelMedium', 'Inter', 14, 500, 0xff5a5c60],
    ['bodyLarge', 'Inter', 16, 400, 0xff222222],
    ['bodyMedium', 'Inter', 14, 400, 0xff222222],
    ['bodySmall', 'Inter', 12, 400, 0xff222222],
  ] as const)('%s is %s %i/%i', (name, family, size, weight, color) => {
    const style = theme[name];
    // toBe compares identity, so the getter must hand out the typography's own object and not a
    // copy.
    expect(style).toBe(theme.typography[name]);
    expect([style.fontFamily, style.fontSize, style.fontWeight, style.color.value]).toEqual([
      family,
      size,
      weight,
      color,
    ]);
  });

  it('overrides a style: new family, given values replace, the rest kept, spacing 0', () => {
    // Starts from an italic style with spacing 2, so that keeping fontStyle and resetting
    // letterSpacing both show in the result.
    const italic = { ...theme.bodyMedium, fontStyle: 'italic' as const, letterSpacing: 2 };
    const red = new Color(0xffef4038);
    expect(TextStyleHelper.override(italic, 'Outfit', { color: red, fontWeight: 700 })).toEqual({
      fontFamily: 'Outfit',
      fontSize: 14,
      fontWeight: 700,
      color: red,
      fontStyle: 'italic',
      letterSpacing: 0,
    });
    // toMatchObject ignores the properties not listed, such as the font family. Size 16 divided by
    // 16 gives 1rem.
    expect(textStyleCss(theme.titleSmall)).toMatchObject({
      fontSize: '1rem',
      fontWeight: 500,
      color: '#ffffff',
    });
  });

  it('exposes its values as CSS custom properties', () => {
    const vars = themeCssVariables(theme);
    expect(vars['--primary']).toBe('#1fb1be');
    expect(vars['--primary-background']).toBe('#18244e');
    expect(vars['--home-background']).toBe('#2a385e');
    // bodyMedium has size 14, and 14 / 16 is 0.875.
    expect(vars['--body-medium-size']).toBe('0.875rem');
    // Only the start is matched, because the fallback fonts follow the family name.
    expect(vars['--display-small-family']).toMatch(/^"Readex Pro"/);
  });
});
