/**
 * What the shared components read of the theme: the font sizes of `ThemeProvider` (observable,
 * so `observer` components redraw when they change) and the colours of the dark theme in force.
 */
import { Get } from '../router/registry';
import { ThemeProvider } from '../controllers/servers/ThemeProvider';
import { ThemeSetting } from '../theme/ThemeSetting';

const dark = ThemeSetting.darkTheme;

/** Colours that the shared components draw with. */
export const themeColors = {
  page: dark.pageBackground,
  card: dark.cardColor,
  dialog: dark.dialogBackground,
  primary: dark.colorScheme.primary,
  /** Text and icons on the dark surfaces. */
  onPrimary: dark.colorScheme.onPrimary,
  error: dark.colorScheme.error,
  /** Secondary text on the page: sub-lines, hints beside buttons, the sign-in footer. */
  faded: 'rgba(255, 255, 255, 0.6)',
  /** Hint text of an empty field. */
  hint: dark.input.hintColor,
  /** Border of the boxes of the form controls. */
  border: dark.input.borderColor,
  /** Rules of the dialogs' button rows and of the sheet's rows. */
  rule: '#00446D',
  link: '#0077BF',
  confirm: '#00AAFF',
  /** A declining dialog button. */
  decline: '#9E9E9E',
} as const;

/** The registered theme service; registers one when the app has not done so yet. */
export function useTheme(): ThemeProvider {
  return Get.tryFind(ThemeProvider) ?? Get.put(ThemeProvider, new ThemeProvider());
}
