import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type TextStyle } from 'react-native';

import { normalize } from '../ui/normalize';
import { theme } from '../ui/theme';
import { TypographyText } from '../ui/TypographyText';
import { setArcOffset } from './arcOffset';
import { fixedDecimal, plainDecimal } from './fixedDecimal';
import { GaugeArcs } from './GaugeArcs';
import { Magnitude, normalizeNumbersWithMagnitude } from './magnitude';

export const GAUGE_ANIMATION_MS = 500;

// Three quarters of the circle, leaving a 90-degree opening at the bottom.
const ARC_SHARE = 0.75;
const STROKE_SHARE = 0.11;
const TRACK_NARROWING = 10;
const TRACK_COLOR = '#E0E2E3';
const ARC_COLOR = '#4BD1AE';
const MISSING_PERCENT = '--';

export type PowerGaugeProps = {
  radius: number;
  percent?: number;
  maxPercentValue?: number;
  /** Present power in kW. */
  mainValue?: number;
  mainValueUnits?: string;
  minValue?: number | string;
  maxValue?: number | string;
  maxValueUnits?: string;
  percentageColor?: string;
};

export function gaugeGeometry(radius: number) {
  const stroke = STROKE_SHARE * radius;
  const circleRadius = radius - stroke / 2;
  const circumference = 2 * Math.PI * circleRadius;
  return { stroke, circleRadius, circumference, arcLength: ARC_SHARE * circumference };
}

/** The share the arc fills, within 0 to the maximum; nothing when either is not a usable number. */
function arcFill(percent: number, maxPercentValue: number): number {
  if (!(maxPercentValue > 0) || Number.isNaN(percent)) return 0;
  return Math.min(Math.max(percent, 0), maxPercentValue);
}

function arcOffset(fill: number, arcLength: number, maxPercentValue: number): number {
  return maxPercentValue > 0 ? arcLength - (arcLength * fill) / maxPercentValue : arcLength;
}

/**
 * The percentage under the number, not limited to the arc: two fixed decimals
 * when it has a fraction (7 kW of 100 kW is 7.000000000000001, so 7.00%), else
 * whole. A rating of 0 makes it infinite or NaN, which has no figure to show.
 */
export function percentageText(percent: number, maxPercentValue: number): string {
  const p = (percent / maxPercentValue) * 100;
  if (!Number.isFinite(p)) return `${MISSING_PERCENT}%`;
  return `${Number.isInteger(p) ? plainDecimal(p) : fixedDecimal(p, 2)}%`;
}

/** The count-up's frame text: the digits rule below 1000, no unit, no type. */
function countUpText(n: number): string {
  const { value } = normalizeNumbersWithMagnitude(n);
  return typeof value === 'number' ? plainDecimal(value) : value;
}

/**
 * Counts from 0 to `target` on the default spring, from scratch each time it
 * mounts: the gauge remounts it on every change of its inputs. Its own state,
 * so the frames redraw this text only.
 */
function CountUpNumber({ target, style }: { target: number; style: TextStyle }) {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const count = new Animated.Value(0);
    const listener = count.addListener(({ value }) => setShown(value));
    const spring = Animated.spring(count, { toValue: target, useNativeDriver: false });
    spring.start();
    return () => {
      spring.stop();
      count.removeListener(listener);
    };
  }, [target]);
  return (
    <TypographyText testID="power-gauge.value" allowFontScaling={false} style={style}>
      {countUpText(shown)}
    </TypographyText>
  );
}

/** A 270-degree gauge of a percentage with the present power at its centre. */
export function PowerGauge({
  radius,
  percent = 0,
  maxPercentValue = 100,
  mainValue = 0,
  mainValueUnits = '%',
  minValue = 0,
  maxValue = 100,
  maxValueUnits = '%',
  percentageColor = '',
}: PowerGaugeProps) {
  const { stroke, circleRadius, circumference, arcLength } = gaugeGeometry(radius);
  const fill = arcFill(percent, maxPercentValue);
  // Every input in one value: any change is a redraw, which restarts both animations.
  const redraw = JSON.stringify([
    radius,
    percent,
    maxPercentValue,
    mainValue,
    mainValueUnits,
    minValue,
    maxValue,
    maxValueUnits,
    percentageColor,
  ]);

  const arc = useRef<unknown>(null);
  const [progress] = useState(() => new Animated.Value(0));
  // The offset a render draws: where the last sweep came to rest. During a
  // sweep the steps go to the arc directly; the render at the end makes the
  // drawn prop agree, so a later render cannot put back a stale offset.
  const [restingOffset, setRestingOffset] = useState(arcLength);

  useEffect(() => {
    const listener = progress.addListener(({ value }) => {
      setArcOffset(arc.current, arcOffset(value, arcLength, maxPercentValue));
    });
    const sweep = Animated.timing(progress, {
      toValue: fill,
      duration: GAUGE_ANIMATION_MS,
      delay: 0,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: false,
    });
    sweep.start(({ finished }) => {
      if (finished) setRestingOffset(arcOffset(fill, arcLength, maxPercentValue));
    });
    return () => {
      // Stopping leaves the value where it is, so the next sweep starts from
      // the fill that is showing; the old listener goes before a new one comes.
      sweep.stop();
      progress.removeListener(listener);
    };
  }, [redraw, progress, fill, arcLength, maxPercentValue]);

  // A non-finite power would read "NaN"; callers pass 0 for a missing reading.
  const power = Magnitude({ value: Number.isFinite(mainValue) ? mainValue : 0, type: 'Wh', unit: 'kW' })
    .format('V|U')
    .obj();
  const target = Number(power.value);
  const size = radius * 2;

  const percentText = percentageText(percent, maxPercentValue);
  // A screen reader takes the drawing as one element and reads it as a sentence.
  const spoken = `Power ${power.value} ${power.magnitude || mainValueUnits}, ${percentText.replace(/%$/, ' %')} of ${maxValue} ${maxValueUnits}`;

  return (
    <View
      testID="power-gauge"
      style={{ width: size, height: size }}
      accessible
      accessibilityRole="image"
      accessibilityLabel={spoken}
    >
      <GaugeArcs
        size={size}
        centre={radius}
        circleRadius={circleRadius}
        circumference={circumference}
        arcLength={arcLength}
        track={{ color: TRACK_COLOR, width: Math.max(0, stroke - TRACK_NARROWING) }}
        arc={{ color: ARC_COLOR, width: stroke, offset: restingOffset }}
        arcRef={arc}
      />
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
        <View style={styles.powerRow}>
          <CountUpNumber
            key={redraw}
            target={Number.isFinite(target) ? target : 0}
            style={{
              fontSize: normalize(64),
              lineHeight: normalize(74),
              color: theme.primary,
              fontFamily: theme.RobotoBlack,
            }}
          />
          <TypographyText
            allowFontScaling={false}
            style={{ fontSize: normalize(24), color: theme.primary, fontFamily: theme.RobotoRegular }}
          >
            {power.magnitude || mainValueUnits}
          </TypographyText>
        </View>
        <TypographyText
          allowFontScaling={false}
          style={{ fontSize: radius / 6, fontWeight: 'normal', color: percentageColor || undefined }}
        >
          {percentText}
        </TypographyText>
      </View>
      <View
        pointerEvents="none"
        style={[styles.scale, { left: 0.3 * radius, width: 1.4 * radius, paddingTop: 1.7 * radius }]}
      >
        <TypographyText style={{ fontSize: radius / 9, color: theme.primary }}>{String(minValue)}</TypographyText>
        <TypographyText style={{ fontSize: radius / 9, color: theme.primary }}>
          {`${maxValue}${maxValueUnits}`}
        </TypographyText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  powerRow: { flexDirection: 'row', alignItems: 'flex-end' },
  scale: { position: 'absolute', top: 0, flexDirection: 'row', justifyContent: 'space-between' },
});
