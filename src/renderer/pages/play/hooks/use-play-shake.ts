// The shake button: a short burst of made-up accelerometer and gyroscope readings.
import type { SdkReference } from './use-play-common-methods';

export interface SensorTarget {
  doSensor(sensorType: number, x: number, y: number, z: number): void;
}

type Triple = [x: number, y: number, z: number];

// The SDK's sensor numbers.
const ACCELEROMETER = 1;
const GYROSCOPE = 7;
const FRAMES = 14;
const FRAME_INTERVAL_MS = 50;
const STILL_FRAMES = new Set([3, 7, 11]);

// Per component: a fresh sign and a fresh magnitude, giving base·s + spread·r.
const ACCELEROMETER_SHAPE: ReadonlyArray<[base: number, spread: number]> = [
  [5, 5],
  [10, 10],
  [-3, 5],
];
const GYROSCOPE_SHAPE: ReadonlyArray<[base: number, spread: number]> = [
  [3, 5],
  [5, 10],
  [3, 5],
];

function reading(shape: ReadonlyArray<[number, number]>): Triple {
  return shape.map(([base, spread]) => {
    const sign = Math.random() > 0.5 ? 1 : -1;
    return base * sign + spread * Math.random();
  }) as Triple;
}

/**
 * Plays the burst on `instance`: 14 frames 50 ms apart, all timers set at once and never
 * cancelled, so a second press interleaves a second burst.
 */
export function applyShakeSensorSimulation(instance: SensorTarget): void {
  for (let frame = 0; frame < FRAMES; frame += 1) {
    const still = STILL_FRAMES.has(frame);
    const accelerometer: Triple = still ? [0, 0, 0] : reading(ACCELEROMETER_SHAPE);
    const gyroscope: Triple = still ? [0, 0, 0] : reading(GYROSCOPE_SHAPE);
    setTimeout(() => {
      instance.doSensor(ACCELEROMETER, ...accelerometer);
      instance.doSensor(GYROSCOPE, ...gyroscope);
    }, FRAME_INTERVAL_MS * frame);
  }
}

export function usePlayShake(sdkInstance: SdkReference<SensorTarget>): { simulateShakeSensors(): void } {
  return {
    simulateShakeSensors: () => {
      const sdk = sdkInstance.value;
      if (sdk) applyShakeSensorSimulation(sdk);
    },
  };
}
