/**
 * The themes of the app. The dark theme is the one in force; `themeCssVariables` turns it into the
 * CSS variables that theme.css and the toolkit's components read, so the colours live here once.
 */

export interface ColorScheme {
  /** The toolkit's scheme brightness; the dark theme keeps the light scheme on a dark page. */
  readonly brightness: 'light' | 'dark';
  /**
   * Becomes the toolkit's primary colour, `--adm-color-primary`.
   */
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  /**
   * Becomes the toolkit's danger colour, `--adm-color-danger`.
   */
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly background: string;
  /**
   * The text colour of both the app and the toolkit, so it must stay readable on the page, card
   * and dialog backgrounds alike.
   */
  readonly onBackground: string;
  readonly secondaryContainer: string;
}

/**
 * Sizes are plain numbers of CSS pixels, as the `Px` suffix marks; `themeCssVariables` adds the
 * unit. Colours are passed on unchanged, so any CSS colour string works, "transparent" and
 * `rgba(...)` included.
 */
export interface AppTheme {
  readonly pageBackground: string;
  /**
   * Feeds the app's cards and also the toolkit's box colour, so a change shows in both.
   */
  readonly cardColor: string;
  readonly colorScheme: ColorScheme;
  readonly appBar: { readonly background: string; readonly centerTitle: boolean };
  /** Dialogs and pop-up menus. */
  readonly dialogBackground: string;
  readonly input: {
    /**
     * Used twice: in the input's border shorthand, "1px solid #003351" for the dark theme, and
     * alone as the toolkit's general border colour.
     */
    readonly borderColor: string;
    readonly borderWidthPx: number;
    readonly borderRadiusPx: number;
    /**
     * Also serves as the toolkit's light colour, so changing it reaches beyond input hints.
     */
    readonly hintColor: string;
    readonly helperColor: string;
    readonly fontSizePx: number;
    /**
     * Written out without a unit, since a CSS font weight is a bare number.
     */
    readonly fontWeight: number;
    readonly contentPaddingBottomPx: number;
    readonly maxHeightPx: number;
  };
  readonly raisedButton: {
    readonly background: string;
    readonly borderRadiusPx: number;
    /**
     * Horizontal padding. The CSS shorthand takes the vertical value first, so 24 here with 8 for
     * `paddingYPx` gives "8px 24px".
     */
    readonly paddingXPx: number;
    readonly paddingYPx: number;
  };
  readonly bottomNavigationBar: {
    readonly background: string;
    readonly selectedColor: string;
    readonly unselectedColor: string;
    readonly iconSizePx: number;
    /**
     * Multiplied by `labelLineHeight` for the height of a line: 10 px times 2 gives 20 px.
     */
    readonly labelSizePx: number;
    /** Line height as a multiple of the label size. */
    readonly labelLineHeight: number;
  };
}

const white = '#FFFFFF';

/**
 * `as const` keeps the exact literal values as types, while `satisfies` still checks the object
 * against `AppTheme`, so a missing or misspelt field fails type checking.
 */
export const ThemeSetting = {
  darkTheme: {
    pageBackground: '#00101B',
    cardColor: '#002236',
    colorScheme: {
      brightness: 'light',
      primary: '#0077BF',
      onPrimary: white,
      secondary: '#00FFAA',
      onSecondary: '#00FFAA',
      error: '#FF0A0A',
      onError: white,
      surface: white,
      onSurface: white,
      background: '#005588',
      onBackground: white,
      secondaryContainer: white,
    },
    appBar: { background: 'transparent', centerTitle: true },
    dialogBackground: '#003351',
    input: {
      borderColor: '#003351',
      borderWidthPx: 1,
      borderRadiusPx: 4,
      hintColor: 'rgba(255, 255, 255, 0.54)',
      helperColor: white,
      fontSizePx: 14,
      fontWeight: 400,
      contentPaddingBottomPx: 3,
      maxHeightPx: 32,
    },
    raisedButton: { background: '#0077BF', borderRadiusPx: 12, paddingXPx: 24, paddingYPx: 8 },
    bottomNavigationBar: {
      background: '#002236',
      selectedColor: '#0077BF',
      unselectedColor: '#00446D',
      iconSizePx: 24,
      labelSizePx: 10,
      labelLineHeight: 2,
    },
  },
} as const satisfies { readonly darkTheme: AppTheme };

/** The theme as CSS variables: "--app-*" for the app's own styles, "--adm-*" for the toolkit's. */
export function themeCssVariables(t: AppTheme): Readonly<Record<string, string>> {
  // For lengths only. The font weight and the label line height go through `String` instead,
  // because "400px" is no valid weight and "2px" would be a fixed height rather than a multiple.
  const px = (n: number) => `${n}px`;
  return {
    '--app-page-bg': t.pageBackground,
    '--app-card-bg': t.cardColor,
    '--app-dialog-bg': t.dialogBackground,
    '--app-text': t.colorScheme.onBackground,
    '--app-app-bar-bg': t.appBar.background,
    '--app-input-border': `${px(t.input.borderWidthPx)} solid ${t.input.borderColor}`,
    '--app-input-radius': px(t.input.borderRadiusPx),
    '--app-input-hint': t.input.hintColor,
    '--app-input-helper': t.input.helperColor,
    '--app-input-font-size': px(t.input.fontSizePx),
    '--app-input-font-weight': String(t.input.fontWeight),
    '--app-input-padding-bottom': px(t.input.contentPaddingBottomPx),
    '--app-input-max-height': px(t.input.maxHeightPx),
    '--app-button-bg': t.raisedButton.background,
    '--app-button-radius': px(t.raisedButton.borderRadiusPx),
    '--app-button-padding': `${px(t.raisedButton.paddingYPx)} ${px(t.raisedButton.paddingXPx)}`,
    '--app-nav-bg': t.bottomNavigationBar.background,
    '--app-nav-selected': t.bottomNavigationBar.selectedColor,
    '--app-nav-unselected': t.bottomNavigationBar.unselectedColor,
    '--app-nav-icon-size': px(t.bottomNavigationBar.iconSizePx),
    '--app-nav-label-size': px(t.bottomNavigationBar.labelSizePx),
    '--app-nav-label-line-height': String(t.bottomNavigationBar.labelLineHeight),
    '--adm-color-primary': t.colorScheme.primary,
    '--adm-color-danger': t.colorScheme.error,
    '--adm-color-text': t.colorScheme.onBackground,
    '--adm-color-background': t.dialogBackground,
    '--adm-color-box': t.cardColor,
    '--adm-color-border': t.input.borderColor,
    '--adm-color-light': t.input.hintColor,
  };
}

/** Puts the theme in force on the document (pop-ups of the toolkit render outside the root view). */
export function applyTheme(t: AppTheme, root: HTMLElement): void {
  // Selects the toolkit's dark variable set, whatever theme is passed in. The properties set next
  // are inline on the same element, so they win over ordinary stylesheet rules for it. Applying
  // another theme overwrites them, as the variable names are the same for every theme.
  root.setAttribute('data-prefers-color-scheme', 'dark');
  for (const [name, value] of Object.entries(themeCssVariables(t))) root.style.setProperty(name, value);
}
