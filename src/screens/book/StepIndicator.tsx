import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/theme/Palette';
import { pageOfPages } from '@/theme/Strings';

export type StepIndicatorProps = {
  stepCount: number;
  /** Zero-based index of the current step. */
  currentPosition: number;
  /** Behind the steps; the markers not yet reached take it too. White by default. */
  backgroundColor?: string;
  testID?: string;
};

const STEP_SIZE = 3;
const CURRENT_STEP_SIZE = 40;
const SEPARATOR_WIDTH = 3;

const percent = (part: number) => `${part * 100}%` as const;

/**
 * A row of steps that shows progress: a green line from the first step to the current one,
 * ending in a green disc with the current step's number. It only shows; it takes no touches.
 * The other markers are white or transparent, so on a white screen only the line and the disc show.
 */
export const StepIndicator = memo(function StepIndicator({
  stepCount,
  currentPosition,
  backgroundColor = Palette.white,
  testID,
}: StepIndicatorProps) {
  if (stepCount < 1) return null;
  const cell = 1 / stepCount;
  const centreOf = (step: number) => (step + 0.5) * cell;
  const label = pageOfPages(currentPosition + 1, stepCount);

  return (
    <View
      testID={testID}
      style={[styles.indicator, { backgroundColor }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 1, max: stepCount, now: currentPosition + 1 }}
      aria-live="polite"
    >
      <View style={styles.track}>
        <View
          style={[
            styles.finishedLine,
            { left: percent(centreOf(0)), width: percent(currentPosition * cell) },
          ]}
        />
        <View style={styles.steps}>
          {Array.from({ length: stepCount }, (_, step) => (
            <View key={step} style={styles.stepCell}>
              {step !== currentPosition && (
                <View
                  style={[
                    styles.step,
                    step < currentPosition ? styles.finished : { backgroundColor },
                  ]}
                />
              )}
            </View>
          ))}
        </View>
        <View
          testID={testID && `${testID}.current`}
          style={[styles.current, { left: percent(centreOf(currentPosition)) }]}
        >
          <Text style={styles.currentNumber}>{currentPosition + 1}</Text>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // Half a disc of room on each side, so that the first and last discs are never cut off.
  indicator: {
    pointerEvents: 'none',
    paddingHorizontal: CURRENT_STEP_SIZE / 2,
    paddingVertical: 8,
  },
  track: { height: CURRENT_STEP_SIZE, justifyContent: 'center' },
  finishedLine: {
    position: 'absolute',
    top: (CURRENT_STEP_SIZE - SEPARATOR_WIDTH) / 2,
    height: SEPARATOR_WIDTH,
    backgroundColor: Palette.stepDone,
  },
  steps: { flexDirection: 'row', alignItems: 'center' },
  stepCell: { flex: 1, alignItems: 'center' },
  step: { width: STEP_SIZE, height: STEP_SIZE, borderRadius: STEP_SIZE / 2 },
  finished: { backgroundColor: Palette.transparent },
  current: {
    position: 'absolute',
    top: 0,
    width: CURRENT_STEP_SIZE,
    height: CURRENT_STEP_SIZE,
    marginLeft: -CURRENT_STEP_SIZE / 2,
    borderRadius: CURRENT_STEP_SIZE / 2,
    borderWidth: 0,
    backgroundColor: Palette.stepDone,
    alignItems: 'center',
    justifyContent: 'center',
  },
  currentNumber: { fontSize: 15, color: Palette.white },
});
