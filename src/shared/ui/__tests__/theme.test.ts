import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { appTheme, kitDarkTheme } from '../theme';

test("the dark base drawn from the kit's tokens is the kit's own dark theme, value for value", () => {
  expect(kitDarkTheme).toEqual(MD3DarkTheme);
});

test("the app's theme is that base with the app's colours over it", () => {
  const { colors, ...rest } = appTheme;
  const { colors: baseColors, ...baseRest } = MD3DarkTheme;
  expect(rest).toEqual(baseRest);
  expect(colors.primary).toBe('#FA6B00');
  expect(colors.elevation).toEqual(baseColors.elevation);
  expect(colors.background).toBe(baseColors.background);
});
