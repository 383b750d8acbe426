// Stands in for the `color` package in the web build (metro.config.js). React
// Navigation imports it for headers, badges and its own buttons, none of which this
// app draws, yet the package and its colour tables were 8 KB of the first download.
// This keeps the calls React Navigation makes, with the same arithmetic, in RGB.
type Channels = [number, number, number];

/** What the package's constructor takes: a CSS colour, another colour, or nothing (black). */
type Input = string | ColorValue | null | undefined;

const clamp = (value: number, top: number) => Math.min(Math.max(value, 0), top);

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB = /^rgba?\(\s*([^)]*?)\s*\)$/i;

function parseChannel(text: string, top: number): number {
  const percent = text.endsWith('%');
  const value = Number(percent ? text.slice(0, -1) : text);
  if (!Number.isFinite(value)) throw new Error(`Unable to parse color channel: ${text}`);
  return clamp(percent ? (value / 100) * top : value, top);
}

/** The browser's own reading of any other CSS colour (names, hsl()), as #rrggbb or rgba(). */
function browserReading(text: string): string | undefined {
  const context =
    typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!context) return undefined;
  // A text the browser cannot read leaves the last colour: two different ones tell.
  context.fillStyle = '#000000';
  context.fillStyle = text;
  const first = String(context.fillStyle);
  context.fillStyle = '#ffffff';
  context.fillStyle = text;
  return first === String(context.fillStyle) ? first : undefined;
}

function parse(text: string): [Channels, number] {
  const value = text.trim();
  if (value.toLowerCase() === 'transparent') return [[0, 0, 0], 0];
  const hex = HEX.exec(value)?.[1];
  if (hex) {
    const digits = hex.length <= 4 ? [...hex].map((digit) => digit + digit) : hex.match(/../g)!;
    const [r, g, b, a] = digits.map((pair) => parseInt(pair, 16));
    return [[r!, g!, b!], a === undefined ? 1 : a / 255];
  }
  const rgb = RGB.exec(value)?.[1];
  if (rgb !== undefined) {
    const parts = rgb.split(/\s*[,/]\s*|\s+/).filter(Boolean);
    if (parts.length === 3 || parts.length === 4) {
      const [r, g, b] = parts.slice(0, 3).map((part) => parseChannel(part, 255));
      return [[r!, g!, b!], parts[3] === undefined ? 1 : parseChannel(parts[3], 1)];
    }
  } else {
    const read = browserReading(value);
    if (read && read !== value) return parse(read);
  }
  throw new Error(`Unable to parse color from string: ${text}`);
}

function toHsl([r, g, b]: Channels): Channels {
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const delta = max - min;
  const lightness = (max + min) / 2;
  let hue = 0;
  if (delta !== 0) {
    if (max === red) hue = (green - blue) / delta;
    else if (max === green) hue = 2 + (blue - red) / delta;
    else hue = 4 + (red - green) / delta;
  }
  hue = (hue * 60 + 360) % 360;
  const saturation =
    delta === 0 ? 0 : lightness <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [hue, saturation * 100, lightness * 100];
}

function fromHsl([h, s, l]: Channels): Channels {
  const saturation = s / 100;
  const lightness = l / 100;
  const k = (n: number) => (n + h / 30) % 12;
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number) => 255 * (lightness - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1)));
  return [f(0), f(8), f(4)];
}

export type ColorValue = {
  readonly color: Channels;
  readonly valpha: number;
  alpha(): number;
  alpha(value: number): ColorValue;
  rgb(): ColorValue;
  red(): number;
  green(): number;
  blue(): number;
  string(): string;
  hex(): string;
  isDark(): boolean;
  isLight(): boolean;
  fade(ratio: number): ColorValue;
  darken(ratio: number): ColorValue;
  mix(other: ColorValue, weight?: number): ColorValue;
};

function make(color: Channels, valpha: number): ColorValue {
  const self: ColorValue = {
    color,
    valpha,
    alpha: ((value?: number) =>
      value === undefined ? valpha : make(color, clamp(value, 1))) as ColorValue['alpha'],
    rgb: () => self,
    red: () => color[0],
    green: () => color[1],
    blue: () => color[2],
    string() {
      const [r, g, b] = color.map(Math.round);
      return valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${valpha})`;
    },
    hex: () =>
      `#${color
        .map((channel) => Math.round(channel).toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()}`,
    // The YIQ brightness, as the package has it.
    isDark: () => (color[0] * 2126 + color[1] * 7152 + color[2] * 722) / 10000 < 128,
    isLight: () => !self.isDark(),
    fade: (ratio) => self.alpha(valpha - valpha * ratio),
    darken(ratio) {
      const [h, s, l] = toHsl(color);
      return make(fromHsl([h, s, l - l * ratio]), valpha);
    },
    // Sass's mix, as the package ports it: `weight` is the share of `other`.
    mix(other, weight = 0.5) {
      const w = 2 * weight - 1;
      const a = other.alpha() - valpha;
      const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
      const w2 = 1 - w1;
      return make(
        [
          w1 * other.red() + w2 * color[0],
          w1 * other.green() + w2 * color[1],
          w1 * other.blue() + w2 * color[2],
        ],
        other.alpha() * weight + valpha * (1 - weight),
      );
    },
  };
  return self;
}

/** `Color(text)`, with or without `new`, as the package is called. */
export default function Color(input?: Input): ColorValue {
  if (input === null || input === undefined) return make([0, 0, 0], 1);
  if (typeof input !== 'string') return make([...input.color], input.valpha);
  const [channels, alpha] = parse(input);
  return make(channels, alpha);
}
