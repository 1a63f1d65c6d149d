import type { PowerGaugeProps } from './PowerGauge';

/** The web build shows the value tiles without the gauge. */
export function OverviewGauge(_props: PowerGaugeProps) {
  return null;
}
