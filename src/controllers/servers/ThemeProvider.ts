/**
 * The theme service above the root view. Dialogs, form controls and screens read only its four
 * font sizes; `upDateTheme` runs once from the constructor, so readers always see 20/18/16/14.
 */
import { action, makeObservable, observable } from 'mobx';

export class ThemeProvider {
  fontSizeXl = 18;
  fontSizeLg = 16;
  fontSizeMd = 14;
  fontSizeSm = 12;
  fontSizeMd2 = 16;
  fontSizeSm2 = 14;

  constructor() {
    makeObservable(this, {
      fontSizeXl: observable,
      fontSizeLg: observable,
      fontSizeMd: observable,
      fontSizeSm: observable,
      fontSizeMd2: observable,
      fontSizeSm2: observable,
      upDateTheme: action,
    });
    this.upDateTheme();
  }

  upDateTheme(): void {
    this.fontSizeXl = 20;
    this.fontSizeLg = 18;
    this.fontSizeMd = 16;
    this.fontSizeSm = 14;
    this.fontSizeMd2 = 16;
    this.fontSizeSm2 = 14;
  }
}
