import { render, screen } from '@testing-library/react';

import { KpiStrip } from './KpiStrip';

/** What a screen reader reads of an element: its texts, without what is hidden from it. */
function readAloud(element: Element): string {
  if (element.getAttribute('aria-hidden') === 'true') return '';
  if (element.getAttribute('aria-label')) return element.getAttribute('aria-label')!;
  return Array.from(element.childNodes)
    .map((node) => (node.nodeType === node.TEXT_NODE ? (node.textContent ?? '') : readAloud(node as Element)))
    .join('');
}

describe('KpiStrip on the web build', () => {
  it('reads each tile as one sentence, label first, a missing value as "no value"', () => {
    render(
      <KpiStrip
        kpis={[
          { label: 'Last Updated', value: '07:38:23' },
          { label: 'Run Hours', value: '12139.8h' },
          { label: 'Next Service', value: null },
        ]}
      />,
    );
    const tiles = screen.getAllByTestId('kpi-strip.tile');
    expect(tiles.map((tile) => readAloud(tile).trim())).toEqual([
      'Last Updated, 07:38:23',
      'Run Hours, 12139.8 hours',
      'Next Service, no value',
    ]);
    // The drawing stays as it was: value over label.
    expect(tiles[1].textContent).toContain('12139.8h');
    expect(tiles[2].textContent).toContain('--');
  });
});
