// The batch pre-check with pruning: 10,000 checked phones of 12,000 shown, one in ten unusable, so
// the question is asked and answered yes and the selection is pruned; against a plain copy of the
// same two arrays, element by element, in the same run. The page module is bundled for Node, its styles and components left out.
import { figure, median, type Figure } from './figures.ts';
import { bundlePageModules } from './page-modules.ts';

const SHOWN = 12_000;
const CHECKED = 10_000;
const RUNS = 15;
// The pre-check walks the targets a few times and the two lists once each, with set lookups.
const GOAL_RATIO = 20;

// The bundle's parts this bench uses; the page modules' own types pull in components.
interface Phone {
  id: number;
  [field: string]: unknown;
}
interface Checks {
  filterUnsupportedSelection(targets: Phone[], type: string, context: { confirm(): Promise<unknown>; merchantConfig(): object; replaceLimits(): string[] }): Promise<Phone[]>;
}
interface State {
  showDeviceList: { value: Phone[] };
  checkedList: { value: Phone[] };
}

type Pinia = { createPinia(): unknown; setActivePinia(pinia: unknown): void };

function load(): Promise<{ checks: Checks; state: State } & Pinia> {
  return bundlePageModules(
    'batch-checks',
    "export * as checks from './src/renderer/pages/device/menus/batch-checks.ts'; export * as state from './src/renderer/pages/device/device-page-state.ts'; export { createPinia, setActivePinia } from 'pinia';",
  );
}

function phones(): Phone[] {
  const far = Date.now() + 30 * 24 * 3_600_000;
  return Array.from({ length: SHOWN }, (_, index) => ({
    id: index + 1,
    userPhoneId: index + 1,
    instanceNo: `cp-${index}`,
    phoneNo: `VM${index}`,
    phoneName: `phone ${index}`,
    expireTime: far,
    groupId: 1,
    marks: [],
    statusInfo: { onlineStatus: index % 10 === 0 ? 1 : 0, businessStatus: 0, maintainStatusNew: 0 },
  }));
}

export async function run(): Promise<Figure[]> {
  const { checks, state, createPinia, setActivePinia } = await load();
  setActivePinia(createPinia());
  const shown = phones();
  const checked = shown.slice(0, CHECKED);
  const context = { confirm: async () => null, merchantConfig: () => ({}), replaceLimits: () => [] };
  const measuredRuns: number[] = [];
  const baselineRuns: number[] = [];
  let kept = 0;
  for (let index = 0; index < RUNS; index += 1) {
    state.showDeviceList.value = shown;
    state.checkedList.value = checked;
    const targets = checked;
    let started = performance.now();
    kept = (await checks.filterUnsupportedSelection(targets, 'reboot', context)).length;
    measuredRuns.push(performance.now() - started);
    started = performance.now();
    // One pass over each array, element by element, as every step of the pre-check is.
    const copies = [shown.map((phone) => phone), checked.map((phone) => phone)];
    baselineRuns.push(performance.now() - started);
    if (copies[0]!.length !== SHOWN) throw new Error('copy lost phones');
  }
  if (kept !== CHECKED - CHECKED / 10) throw new Error(`the pre-check kept ${kept} phones`);
  const measured = median(measuredRuns);
  const baseline = Math.max(median(baselineRuns), 0.001);
  return [
    figure({
      name: 'batch pre-check with pruning, 10,000 checked of 12,000 shown',
      unit: 'ms',
      measured,
      baseline,
      baselineIs: 'a plain element-by-element copy of the shown and checked arrays in the same run',
      goal: { ratioAtMost: GOAL_RATIO },
      details: { kept, checkedAfter: state.checkedList.value.length },
    }),
  ];
}
