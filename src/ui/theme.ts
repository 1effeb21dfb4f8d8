// The palette by name, for props that take a colour (a button's colour, an icon tile's tint).
// The values live in theme.css; these are references to them.

export const paletteHex = {
  brand: '#157A5A',
  brandDeep: '#0F5C43',
  brandTint: '#E3F1EB',
  amber: '#E8A33D',
  amberDeep: '#8A5A12',
  amberTint: '#FDF1DC',
  red: '#D92D3A',
  redDeep: '#B42318',
  redTint: '#FDECEC',
  ink: '#1C2420',
  muted: '#5B6660',
  line: '#E7E3DA',
  paper: '#FAF8F3',
  sand: '#F1EDE6',
  stone: '#EFEBE2',
  white: '#FFFFFF',
} as const;

export type PaletteColor = keyof typeof paletteHex;

function cssName(name: string): string {
  return `--${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** `palette.muted` is "var(--muted)", and so on. */
export const palette = Object.fromEntries(
  Object.keys(paletteHex).map((name) => [name, `var(${cssName(name)})`]),
) as { readonly [K in PaletteColor]: string };

/** The custom property that holds a palette colour, e.g. "--brand-deep". */
export function paletteProperty(name: PaletteColor): string {
  return cssName(name);
}
