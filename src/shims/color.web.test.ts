import Color from './color';

// The calls React Navigation makes, with what the `color` package itself gives for them.
describe('the stand-in for the color package', () => {
  // Alphas shift the mix: for alphas 0.2 and 1 at weight 0.25, w is -0.5 and a is 0.8, so white's
  // share is (0.3 / 0.6 + 1) / 2 = 0.75. Each channel is 191.25, drawn as 191, and the alpha is
  // 0.25 + 0.15 = 0.4.
  test.each([
    [
      'a button fades its colour',
      () => Color('#B6C4B6').fade(0.85).string(),
      'rgba(182, 196, 182, 0.15000000000000002)',
    ],
    ['a dark primary is dark', () => Color('rgb(0, 122, 255)').isDark(), true],
    ['the accent is light', () => Color('#B6C4B6').isLight(), true],
    ['a badge red is not light', () => Color('rgb(255, 59, 48)').isLight(), false],
    [
      'darken keeps the hue, lowers the lightness',
      () => Color('rgb(0, 122, 255)').darken(0.71).string(),
      'rgb(0, 35, 74)',
    ],
    ['darken of a grey-green', () => Color('#B6C4B6').darken(0.71).string(), 'rgb(49, 61, 49)'],
    [
      'alpha set, as rgba',
      () => Color('rgb(28, 28, 30)').alpha(0.68).rgb().string(),
      'rgba(28, 28, 30, 0.68)',
    ],
    ['transparent has no alpha', () => Color('transparent').alpha(), 0],
    ['rgba keeps its alpha', () => Color('rgba(255, 255, 255, 0.5)').alpha(), 0.5],
    [
      'mix halfway, as hex',
      () => Color('rgb(28, 28, 30)').mix(Color('rgb(255, 255, 255)'), 0.5).hex(),
      '#8E8E8F',
    ],
    [
      'mix weighs the alphas',
      () => Color('rgba(0, 0, 0, 0.2)').mix(Color('#ffffff'), 0.25).string(),
      'rgba(191, 191, 191, 0.4)',
    ],
    ['short hex', () => Color('#fa0').string(), 'rgb(255, 170, 0)'],
    ['hex with alpha', () => Color('#ff000080').string(), 'rgba(255, 0, 0, 0.5019607843137255)'],
    [
      'a copy of another colour',
      () => Color(Color('#123456').alpha(0.5)).string(),
      'rgba(18, 52, 86, 0.5)',
    ],
    ['nothing is black', () => Color().string(), 'rgb(0, 0, 0)'],
  ] as const)('%s', (_case, run, expected) => {
    expect(run()).toBe(expected);
  });

  test('a text that is no colour throws, as the package does', () => {
    // The text matches the rgb() pattern but yields two parts, so it goes straight to the throw
    // without asking the browser for a reading.
    expect(() => Color('rgb(1, 2)')).toThrow('Unable to parse color from string: rgb(1, 2)');
  });
});
