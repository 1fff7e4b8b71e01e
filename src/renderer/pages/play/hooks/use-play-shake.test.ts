import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import { applyShakeSensorSimulation, usePlayShake, type SensorTarget } from './use-play-shake';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const fakeSdk = () => ({ doSensor: vi.fn<SensorTarget['doSensor']>() });
const STILL_CALLS = [6, 7, 14, 15, 22, 23];

// Each component draws a sign, then a magnitude.
function scriptRandom(values: number[]): void {
  let next = 0;
  vi.spyOn(Math, 'random').mockImplementation(() => values[next++ % values.length]);
}

describe('applyShakeSensorSimulation', () => {
  it('sends 28 readings over 650 ms, alternating the two sensors, with frames 3, 7 and 11 still', () => {
    scriptRandom([0.9, 0.25]);
    const sdk = fakeSdk();
    applyShakeSensorSimulation(sdk);
    expect(sdk.doSensor).toHaveBeenCalledTimes(0);
    vi.advanceTimersByTime(0);
    expect(sdk.doSensor).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(649);
    expect(sdk.doSensor).toHaveBeenCalledTimes(26);
    vi.advanceTimersByTime(1);
    const calls = sdk.doSensor.mock.calls;
    expect(calls).toHaveLength(28);
    expect(calls.map(([type]) => type)).toEqual(Array.from({ length: 28 }, (_, index) => (index % 2 === 0 ? 1 : 7)));
    calls.forEach(([type, ...triple], index) => {
      if (STILL_CALLS.includes(index)) expect(triple).toEqual([0, 0, 0]);
      // Sign +1, magnitude 0.25: base + spread / 4 on every component.
      else expect(triple).toEqual(type === 1 ? [6.25, 12.5, -1.75] : [4.25, 7.5, 4.25]);
    });
    vi.advanceTimersByTime(1000);
    expect(calls).toHaveLength(28);
  });

  it('a draw of exactly 0.5 is the negative sign', () => {
    scriptRandom([0.5, 0.5]);
    const sdk = fakeSdk();
    applyShakeSensorSimulation(sdk);
    vi.advanceTimersByTime(0);
    expect(sdk.doSensor.mock.calls).toEqual([
      [1, -2.5, -5, 5.5],
      [7, -0.5, 0, -0.5],
    ]);
  });

  it('keeps every component in its range', () => {
    const sdk = fakeSdk();
    for (let press = 0; press < 40; press += 1) applyShakeSensorSimulation(sdk);
    vi.runAllTimers();
    const inEither = (value: number, [low, high]: number[], [low2, high2]: number[]) => (value >= low && value < high) || (value >= low2 && value < high2);
    const ranges: Record<number, number[][][]> = {
      1: [
        [[5, 10], [-5, 0]],
        [[10, 20], [-10, 0]],
        [[-3, 2], [3, 8]],
      ],
      7: [
        [[3, 8], [-3, 2]],
        [[5, 15], [-5, 5]],
        [[3, 8], [-3, 2]],
      ],
    };
    const moving = sdk.doSensor.mock.calls.filter(([, x, y, z]) => x !== 0 || y !== 0 || z !== 0);
    expect(moving).toHaveLength(40 * 22);
    for (const [type, ...triple] of moving) {
      triple.forEach((value, component) => expect(inEither(value, ranges[type][component][0], ranges[type][component][1]), `${type}/${component}: ${value}`).toBe(true));
    }
    // Accelerometer y is never in [0, 10).
    expect(moving.filter(([type, , y]) => type === 1 && y >= 0 && y < 10)).toEqual([]);
  });

  it('a second press during a burst interleaves a second burst', () => {
    const sdk = fakeSdk();
    applyShakeSensorSimulation(sdk);
    vi.advanceTimersByTime(125);
    applyShakeSensorSimulation(sdk);
    vi.advanceTimersByTime(650);
    expect(sdk.doSensor).toHaveBeenCalledTimes(56);
  });
});

describe('usePlayShake', () => {
  it('plays on the object current at the press, and does nothing without one', () => {
    const sdkInstance = shallowRef<SensorTarget | null>(null);
    const { simulateShakeSensors } = usePlayShake(sdkInstance);
    simulateShakeSensors();
    const first = fakeSdk();
    sdkInstance.value = first;
    simulateShakeSensors();
    const second = fakeSdk();
    sdkInstance.value = second;
    vi.runAllTimers();
    expect(first.doSensor).toHaveBeenCalledTimes(28);
    expect(second.doSensor).not.toHaveBeenCalled();
  });
});
