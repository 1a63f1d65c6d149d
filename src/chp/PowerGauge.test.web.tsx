import { render, screen } from '@testing-library/react';

import { setArcOffset } from './arcOffset';
import { PowerGauge, gaugeGeometry } from './PowerGauge';

// The web build draws the gauge with the browser's own vector elements: the
// drawing library must not be reached from it at all.
jest.mock('react-native-svg', () => {
  throw new Error('the web build loads no vector drawing library');
});

const drawnOffset = () => Number(screen.getByTestId('power-gauge.arc').getAttribute('stroke-dashoffset') ?? 0);

describe('PowerGauge on the web build', () => {
  // react-native-web runs animations to their end at once under test, so this
  // shows where the gauge comes to rest in the page.
  it('draws the arc, the power and the percentage, named as one picture', () => {
    const radius = 120;
    render(<PowerGauge radius={radius} percent={37.5} mainValue={37.5} maxValue={100} maxValueUnits="kW" />);
    expect(screen.getByTestId('power-gauge.arc').tagName.toLowerCase()).toBe('path');
    expect(drawnOffset()).toBeCloseTo(gaugeGeometry(radius).arcLength * (1 - 0.375), 3);
    expect(screen.getByRole('img', { name: 'Power 37.5 kW, 37.50 % of 100 kW' })).toBeTruthy();
    expect(screen.getByText('37.50%')).toBeTruthy();
    expect(screen.getByText('100kW')).toBeTruthy();
  });

  it('moves the arc in the page at an animation step, without a render', () => {
    render(<PowerGauge radius={120} percent={50} mainValue={1500} />);
    setArcOffset(screen.getByTestId('power-gauge.arc'), 7.5);
    expect(drawnOffset()).toBe(7.5);
    expect(screen.getByText('1.50')).toBeTruthy();
    expect(screen.getByText('MW')).toBeTruthy();
  });
});
