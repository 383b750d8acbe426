import type { NodeResult, Result } from 'axe-core';

import { findingsOf } from './axe';

const node = (fgColor?: string, bgColor?: string): NodeResult => ({
  html: '<div>x</div>',
  target: ['div'],
  any: [{ id: 'color-contrast', impact: 'serious', message: '', data: { fgColor, bgColor } }],
  all: [],
  none: [],
});

const violation = (id: string, nodes: NodeResult[]): Result => ({
  id,
  description: '',
  help: '',
  helpUrl: '',
  tags: [],
  nodes,
});

describe('which axe findings the fixed colours explain', () => {
  test.each([
    ['a link in "#528df2"', '#528df2', '#ffffff', false],
    ['the idle tab label, on either bar', '#888888', '#363636', false],
    ['"Log Out"', '#ff8080', '#f3f5f3', false],
    ['the placeholder grey', '#808080', '#ffffff', false],
    ['the selected tab label on the light bar', '#b6c4b6', '#ffffff', false],
    ['white words on the success banner', '#ffffff', '#b6c4b6', false],
    ['white words on the dark grey indicator', '#ffffff', '#808080', false],
    ['a new grey of ours', '#777777', '#ffffff', true],
    ['the accent as words on another background', '#b6c4b6', '#f3f5f3', true],
    ['white words on another background', '#ffffff', '#aaaaaa', true],
    ['a finding without colours', undefined, undefined, true],
  ])('%s (%s on %s): reported %s', (_name, fg, bg, reported) => {
    const findings = findingsOf('screen', [violation('color-contrast', [node(fg, bg)])]);
    expect(findings).toHaveLength(reported ? 1 : 0);
  });

  test('any other rule is reported whatever its colours', () => {
    const findings = findingsOf('welcome', [violation('region', [node('#528df2', '#ffffff')])]);
    expect(findings).toEqual(['welcome: region at div: <div>x</div>']);
  });
});
