import { PowerGauge, type PowerGaugeProps } from './PowerGauge';

/** The gauge of the data view; the web build leaves it out (see the `.web` file). */
export function OverviewGauge(props: PowerGaugeProps) {
  return <PowerGauge {...props} />;
}
