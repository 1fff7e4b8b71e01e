// The batch rename's new names, recomputed per keystroke for 1,000 and 10,000 phones through the
// dialog's own state (a typed prefix, then the names read back), against building the same
// strings in a plain loop in the same run. The dialog module is bundled for Node, components left out.
import { figure, median, type Figure } from './figures.ts';
import { bundlePageModules } from './page-modules.ts';

const COUNTS = [1_000, 10_000];
const KEYSTROKES = ['A', 'AB', 'ABC', 'ABCD', 'ABC', 'AB'];
const RUNS = 15;
// One pass per keystroke that builds each name once: little beyond the strings themselves.
const GOAL_RATIO = 3;

interface Rename {
  open(phones: Array<{ userPhoneId: number; phoneName: string }>): void;
  setPrefix(text: string): string;
  setConnector(text: string): string;
  newNames: { value: string[] };
}

function load(): Promise<{ useBatchRename(onSuccess: () => void): Rename }> {
  return bundlePageModules('batch-rename', "export { useBatchRename } from './src/renderer/pages/device-operations/batch-rename/use-batch-rename.ts';", [
    {
      name: 'no-service',
      // The keystroke path never calls the service, the toasts or the analytics: stubs keep the HTTP client out.
      setup(builder) {
        builder.onResolve({ filter: /^@renderer\/core\/(api\/phone|kit\/message|kit\/confirm\/show-confirm-dialog|analytics\/log-collection)$/ }, (args) => ({ path: args.path, namespace: 'stub' }));
        builder.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
          contents: 'const none = () => Promise.reject(new Error("no service")); export const assignRenamePhones = none, getNameRollbackToggle = none, rollbackPhoneNames = none, showConfirmDialog = none; export const message = { error() {}, success() {} }; export const recordEvent = () => undefined;',
          loader: 'js',
        }));
      },
    },
  ]);
}

// The dialog widens the digits to those of the largest serial, as here.
function plainNames(prefix: string, count: number): string[] {
  const digits = String(count).length;
  const names: string[] = [];
  for (let i = 0; i < count; i += 1) names.push(`${prefix}-${String(1 + i).padStart(digits, '0')}`);
  return names;
}

export async function run(): Promise<Figure[]> {
  const { useBatchRename } = await load();
  const figures: Figure[] = [];
  for (const count of COUNTS) {
    const rename = useBatchRename(() => undefined);
    // The undo question fails here; that only leaves the Cancel button as it is.
    rename.open(Array.from({ length: count }, (_, i) => ({ userPhoneId: i + 1, phoneName: `phone ${i}` })));
    rename.setConnector('-');
    const measuredRuns: number[] = [];
    const baselineRuns: number[] = [];
    let last: string[] = [];
    for (let index = 0; index < RUNS; index += 1) {
      let started = performance.now();
      for (const text of KEYSTROKES) {
        rename.setPrefix(text);
        last = rename.newNames.value;
      }
      measuredRuns.push(performance.now() - started);
      started = performance.now();
      let plain: string[] = [];
      for (const text of KEYSTROKES) plain = plainNames(text, count);
      baselineRuns.push(performance.now() - started);
      if (plain.at(-1) !== last.at(-1)) throw new Error(`names differ: ${String(plain.at(-1))} and ${String(last.at(-1))}`);
    }
    figures.push(
      figure({
        name: `batch rename names per keystroke, ${count.toLocaleString('en-US')} phones`,
        unit: 'ms',
        measured: median(measuredRuns) / KEYSTROKES.length,
        baseline: Math.max(median(baselineRuns) / KEYSTROKES.length, 0.001),
        baselineIs: 'the same names built in a plain loop in the same run',
        goal: { ratioAtMost: GOAL_RATIO },
        details: { phones: count, keystrokes: KEYSTROKES.length },
      }),
    );
  }
  return figures;
}
