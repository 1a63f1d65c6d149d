import { render, screen } from '@testing-library/react';
import { createRef } from 'react';
import Svg, { Circle } from 'react-native-svg';

import { setArcOffset } from './arcOffset';
import { PowerGauge, gaugeGeometry } from './PowerGauge';

const drawnOffset = (testId: string) => Number(screen.getByTestId(testId).getAttribute('stroke-dashoffset') ?? 0);

describe('PowerGauge on the web build', () => {
  it('moves an arc in the page at an animation step, without a render', () => {
    const circle = createRef<Circle>();
    render(
      <Svg width={10} height={10}>
        <Circle ref={circle} testID="arc" cx={5} cy={5} r={4} strokeDasharray={[20, 25]} strokeDashoffset={20} />
      </Svg>,
    );
    setArcOffset(circle.current, 7.5);
    expect(drawnOffset('arc')).toBe(7.5);
  });

  // react-native-web runs animations to their end at once under test, so this
  // shows where the gauge comes to rest in the page.
  it('draws the arc, the power and the percentage', () => {
    const radius = 120;
    render(<PowerGauge radius={radius} percent={50} mainValue={1500} />);
    expect(drawnOffset('power-gauge.arc')).toBeCloseTo(gaugeGeometry(radius).arcLength / 2, 3);
    expect(screen.getByText('1.50')).toBeTruthy();
    expect(screen.getByText('MW')).toBeTruthy();
    expect(screen.getByText('50%')).toBeTruthy();
  });
});
