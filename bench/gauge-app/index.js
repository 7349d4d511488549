// The gauge benchmark's page: twelve of the app's own gauges, as the health summary lays them out, whose values the
// benchmark changes through window.norvexGauges. Each change resolves once React has committed it and the browser
// has drawn the frame after it.
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { Gauge } from '../../app/src/screens/main/healthSummary/Gauge';
import { bandLayout, GAUGE_COLORS } from '../../app/src/screens/main/healthSummary/gaugeMath';

const KINDS = ['RedOnBoth', 'RedOnLeft', 'RedOnRight'];
/**
 * Built once at module level, with the three display types repeating, so gauges 0, 3, 6 and 9
 * share one type.
 */
export const GAUGES = Array.from({ length: 12 }, (_, i) => ({
  key: `g${i}`,
  displayType: KINDS[i % 3],
  alertBelow: 60,
  alertAbove: 120,
}));

/**
 * Resolver of the change in progress. There is room for one, so a caller awaits each show before
 * the next.
 */
let pending = null;

function Gauges() {
  const [step, setStep] = useState(-1);
  useEffect(() => {
    window.norvexGauges = {
      show: (next) =>
        new Promise((resolve) => {
          pending = resolve;
          setStep(next);
        }),
    };
  }, []);
  // Runs after React commits a new step. Showing the step already on screen changes no state and
  // does not run this, so successive calls need different steps.
  useEffect(() => {
    if (step < 0 || !pending) return;
    const done = pending;
    pending = null;
    // The frame callback runs before the browser paints; the zero timeout puts the resolve in a
    // later task, after that frame's work.
    requestAnimationFrame(() => setTimeout(done, 0));
  }, [step]);
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', backgroundColor: '#1C1B1F' }}>
      {GAUGES.map((gauge, i) => {
        const { arcValues, arcColors } = bandLayout(gauge.displayType);
        // Values stay within 40 to 139, so they fall on both sides of the alert limits 60 and 120.
        // Step 3 on the last gauge (i = 11) gives 40 + (21 + 121) % 100 = 82. Before the first
        // step there is no value.
        const value = step < 0 ? undefined : 40 + ((step * 7 + i * 11) % 100);
        return (
          <View key={gauge.key} style={{ width: '50%', alignItems: 'center', marginBottom: 12 }}>
            <Gauge
              title={`Gauge ${i + 1}`}
              needle={value}
              needleColor={GAUGE_COLORS.needle}
              needleThickness={3}
              strokeWidth={20}
              width={150}
              isLoading={false}
              arcValues={arcValues}
              arcColors={arcColors}
              chartType={gauge.displayType}
              alertBelow={gauge.alertBelow}
              alertAbove={gauge.alertAbove}
              primaryColor="#FFFFFF"
              backgroundColor="#E6E0E9"
              label="Avg"
              valueString={value === undefined ? 'No Data' : String(value)}
              testID={`gauge-${gauge.key}`}
            />
          </View>
        );
      })}
    </View>
  );
}

registerRootComponent(Gauges);
