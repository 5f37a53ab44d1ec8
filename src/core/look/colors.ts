// The app's colours and the material shadows its surfaces use. Colours are CSS strings so that inline styles
// and the style sheets share them.

export const colors = {
  /** Titles, section boxes, the default button colour. */
  teal: '#0F656B',
  /** Entered text of the computation fields, drop-down labels. */
  blue: '#2758DF',
  hintGrey: '#B5B5B5',
  errorRed: '#EF9A9A',
  gradientTop: '#493E64',
  gradientBottom: '#468544',
  /** Drawer icons and dialog close buttons. */
  iconDark: '#062226',
  emptyGrey: '#5F6368',
  footerGrey: '#3E3636',
  actionBlue: '#2680EB',
  black87: 'rgba(0, 0, 0, 0.87)',
  black54: 'rgba(0, 0, 0, 0.54)',
  black38: 'rgba(0, 0, 0, 0.38)',
  /** Material's light-blue accent, the login button's colour. */
  lightBlueAccent: '#40C4FF',
} as const;

/** The border of profile pictures. */
export const profilePicBorderColor = '#197880';

/** The app-bar gradient, top to bottom. */
export const appBarGradient = `linear-gradient(180deg, ${colors.gradientTop} 0%, ${colors.gradientTop} 50%, ${colors.gradientBottom} 100%)`;

/** `color` at the given opacity (0..1); #rgb and #rrggbb become rgba(), anything else is mixed by the browser. */
export function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())?.[1];
  if (!hex) return `color-mix(in srgb, ${color} ${opacity * 100}%, transparent)`;
  const full = hex.length === 3 ? hex.replace(/./g, (c) => c + c) : hex;
  const n = Number.parseInt(full, 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

// Material's key, penumbra and ambient shadows for the elevations the app uses.
const SHADOWS: Readonly<Record<number, string>> = {
  1: '0 2px 1px -1px rgba(0,0,0,.2), 0 1px 1px 0 rgba(0,0,0,.14), 0 1px 3px 0 rgba(0,0,0,.12)',
  2: '0 3px 1px -2px rgba(0,0,0,.2), 0 2px 2px 0 rgba(0,0,0,.14), 0 1px 5px 0 rgba(0,0,0,.12)',
  3: '0 3px 3px -2px rgba(0,0,0,.2), 0 3px 4px 0 rgba(0,0,0,.14), 0 1px 8px 0 rgba(0,0,0,.12)',
  4: '0 2px 4px -1px rgba(0,0,0,.2), 0 4px 5px 0 rgba(0,0,0,.14), 0 1px 10px 0 rgba(0,0,0,.12)',
  5: '0 3px 5px -1px rgba(0,0,0,.2), 0 5px 8px 0 rgba(0,0,0,.14), 0 1px 14px 0 rgba(0,0,0,.12)',
  6: '0 3px 5px -1px rgba(0,0,0,.2), 0 6px 10px 0 rgba(0,0,0,.14), 0 1px 18px 0 rgba(0,0,0,.12)',
  8: '0 5px 5px -3px rgba(0,0,0,.2), 0 8px 10px 1px rgba(0,0,0,.14), 0 3px 14px 2px rgba(0,0,0,.12)',
  16: '0 8px 10px -5px rgba(0,0,0,.2), 0 16px 24px 2px rgba(0,0,0,.14), 0 6px 30px 5px rgba(0,0,0,.12)',
  24: '0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14), 0 9px 46px 8px rgba(0,0,0,.12)',
};

/** The box-shadow of a material surface at this elevation ("none" at 0). */
export function elevationShadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  const known = SHADOWS[Math.round(elevation)];
  if (known) return known;
  const e = Math.round(elevation);
  return `0 ${Math.ceil(e / 2)}px ${e}px -${Math.ceil(e / 4)}px rgba(0,0,0,.2), 0 ${e}px ${e * 1.5}px 0 rgba(0,0,0,.14), 0 ${Math.ceil(e / 3)}px ${e * 2}px 0 rgba(0,0,0,.12)`;
}

/** Font stacks: the bundled fonts, and system fonts where the design names proprietary ones. */
export const fonts = {
  montserrat: "'Montserrat', system-ui, sans-serif",
  arial: 'Arial, Helvetica, sans-serif',
  segoe: "'Segoe UI', system-ui, -apple-system, Roboto, sans-serif",
  sfPro: "-apple-system, BlinkMacSystemFont, system-ui, Roboto, 'Helvetica Neue', sans-serif",
  productSans: "system-ui, Roboto, 'Helvetica Neue', Arial, sans-serif",
} as const;
