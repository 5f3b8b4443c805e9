import { Theme } from './Theme';

const main = '#1D1E25';
/**
 * Called without its class, so `dynamic` cannot rely on `this`.
 */
const d = Theme.dynamic;

/** The palette. Scheme-dependent colours are worked out on every read. */
export class Colors {
  static readonly main = main;
  static readonly secondary = '#fada90';
  static readonly primaryLight = '#3F7D7B';
  static readonly headerBackgroundColor = main;
  static readonly headerTintColor = '#fada90';
  static readonly drawer = main;

  static get primary() { return d(main, '#fefefe'); }
  static get background() { return d('#F6F6F6', '#262626'); }
  static get backgroundLight() { return d('#FCFCFC', '#222222'); }
  static get tabBarBackground() { return d('white', '#151d26'); }
  static get tabBarActiveTint() { return d(main, '#c4c4c4'); }
  static get tabBarInactiveTint() { return d('#B8B8B8', '#707e92'); }
  static get floatingPlayerBackgroundColor() { return d(main, '#707e92'); }
  static get floatingPlayerTintColor() { return d('white', '#c4c4c4'); }
  // Pure red reaches only 3.9:1 on either scheme's panels; these keep 4.5:1 on both.
  static get danger() { return d('#C62828', '#FF6B6B'); }
  static get blackWhite() { return d('black', 'white'); }
  static get whiteBlack() { return d('white', 'black'); }
}
