/*
 * Checks the strip of value tiles natively: the sentence each tile is labelled with, the order of
 * the drawn texts, the mark for a missing value and the number of dividers. Each test renders its
 * own strip from plain label and value pairs.
 */
import { render, screen } from '@testing-library/react-native';

import { KpiStrip, type Kpi } from './KpiStrip';

describe('KpiStrip', () => {
  // The unit is spelt out only where letters follow a digit at the very end, so "1.0h" becomes
  // "1.0 hours" while "09:41:07" stays as it is.
  it.each<[Kpi, string]>([
    [{ label: 'Run Hours', value: '12139.8h' }, 'Run Hours, 12139.8 hours'],
    [{ label: 'Next Service', value: '1.0h' }, 'Next Service, 1.0 hours'],
    [{ label: 'Last Updated', value: '09:41:07' }, 'Last Updated, 09:41:07'],
    [{ label: 'Next Service', value: null }, 'Next Service, no value'],
    [{ label: 'Next Service', value: '' }, 'Next Service, no value'],
  ])('reads the tile %j to a screen reader as "%s"', (kpi, spoken) => {
    render(<KpiStrip kpis={[kpi]} />);
    expect(screen.getByLabelText(spoken)).toBeOnTheScreen();
  });

  it('shows each value over its label, left to right', () => {
    render(
      <KpiStrip
        kpis={[
          { label: 'Last Updated', value: '09:41:07' },
          { label: 'Run Hours', value: '1234.6h' },
        ]}
      />,
    );
    const texts = screen.getAllByText(/./).map((node) => node.props.children);
    expect(texts).toEqual(['09:41:07', 'Last Updated', '1234.6h', 'Run Hours']);
  });

  it.each<[string, Kpi]>([
    ['none', { label: 'Run Hours', value: null }],
    ['absent', { label: 'Run Hours' }],
    ['empty', { label: 'Run Hours', value: '' }],
  ])('marks a value that is %s with --', (_case, kpi) => {
    // The same tile twice: each must carry its own mark, and repeated labels must not merge.
    render(<KpiStrip kpis={[kpi, kpi]} />);
    expect(screen.getAllByText('--', { includeHiddenElements: true })).toHaveLength(2);
  });

  it.each`
    tiles | dividers
    ${0}  | ${0}
    ${1}  | ${0}
    ${3}  | ${2}
  `('puts $dividers dividers between $tiles tiles', ({ tiles, dividers }) => {
    // Dividers stand between tiles, so three tiles give two, and an empty strip gives none.
    const kpis = Array.from({ length: tiles }, (_, i) => ({ label: `Tile ${i}`, value: `${i}` }));
    render(<KpiStrip kpis={kpis} />);
    expect(screen.queryAllByTestId('kpi-strip.divider')).toHaveLength(dividers);
  });
});
