// The renew page's phone list for 5,000 eligible phones under a search, in Chromium: building the
// rows, the visible rows and select-all, against one plain filter of the same phones by the same
// search in the same page.
import { bundleForBrowser, htmlPage, openBrowserPage, script } from '../test/browser-page.ts';
import { figure, median, type Figure } from './figures.ts';

/**
 * Bundles a small page module that imports the renderer's own row functions, serves it to Chromium
 * and calls its two exports in turn. Each export times itself inside the page, so the cost of
 * crossing from Node to the page stays out of the figures. The medians of the recorded rounds
 * become a single figure, judged by their ratio.
 */
const PHONES = 5000;
const RUNS = 15;

/**
 * Only the phone count is filled in here; everything else runs in the page. The search matches
 * names whose number begins with 1, so of Team 0 to Team 4999 it finds 1 + 10 + 100 + 1000 = 1111.
 */
const LIST_PAGE = `
import { buildRenewPhoneRows, selectAllState, toggleAllPhones, useRenewPhoneStatus, visibleRenewRows } from '../src/renderer/pages/commerce/renew/renew-phone-rows';

const SEARCH = 'team 1';
const HOUR = 3600 * 1000;
const now = Date.now();
const phones = Array.from({ length: ${PHONES} }, (_, n) => ({
  userPhoneId: 10000000 + n,
  phoneName: 'Team ' + n,
  phoneNo: 'VP' + n,
  expireTime: now + ((n * 37) % 2000) * HOUR,
  productSpuId: 4,
  properties: [{ propertyId: 2, valueId: n % 2 === 0 ? 21 : 22 }, { propertyId: 3, valueId: 31 }],
  marks: n % 11 === 0 ? ['BE_GRANT'] : [],
  groupId: n % 5,
}));
const skus = [{ price: 1, properties: [{ propertyId: 2, valueId: 21 }, { propertyId: 3, valueId: 31 }] }];
const status = useRenewPhoneStatus(true);

export function withList() {
  const started = performance.now();
  const rows = buildRenewPhoneRows(phones, 4, true);
  const visible = visibleRenewRows(rows, { renewal: true, shownSkus: skus, expiryFilter: 0, groupFilter: -1, search: SEARCH });
  const state = selectAllState(visible, toggleAllPhones(visible, [], status.disabled), status.disabled);
  return { ms: performance.now() - started, found: state.checked ? state.visible : 0 };
}

export function plainFilter() {
  const started = performance.now();
  const found = phones.filter((phone) => phone.phoneName.toLowerCase().includes(SEARCH));
  return { ms: performance.now() - started, found: found.length };
}
`;

/**
 * Describes the module's exports as the page sees them on window; it must be kept in step with
 * LIST_PAGE by hand, as the compiler can't look inside the string.
 */
type ListWindow = { list: Record<'withList' | 'plainFilter', () => { ms: number; found: number }> };

export async function run(): Promise<Figure[]> {
  // The import in LIST_PAGE is a relative path, so it has to be resolved from this directory. The
  // name given here is the one the evaluate calls read from window.
  const bundle = await bundleForBrowser({ contents: LIST_PAGE, resolveDir: import.meta.dirname }, 'list');
  const browser = await openBrowserPage({ '/': htmlPage('/list.js'), '/list.js': script(bundle) });
  try {
    const { page } = browser;
    const measured: number[] = [];
    const baseline: number[] = [];
    // 17 rounds run and 15 are recorded. Both sides run in every round, so a slow spell of the
    // machine tends to touch both.
    for (let i = 0; i < RUNS + 2; i += 1) {
      const list = await page.evaluate(() => (window as unknown as ListWindow).list.withList());
      const plain = await page.evaluate(() => (window as unknown as ListWindow).list.plainFilter());
      // withList reports 0 unless select-all comes out checked, so this also stops the bench when
      // the selection step fails, not just the search.
      if (list.found === 0 || plain.found === 0) throw new Error('the search found nothing');
      // The first two rounds warm the code.
      if (i < 2) continue;
      measured.push(list.ms);
      baseline.push(plain.ms);
    }
    return [
      figure({
        name: 'renew-phones.rows-visible-select-all.5000',
        unit: 'ms',
        measured: median(measured),
        baseline: median(baseline),
        baselineIs: 'one plain filter of the same phones by the same search text, in the same page',
        // Every row formats its remaining time; the rest must stay linear.
        goal: { ratioAtMost: 40 },
        details: { phones: PHONES, runs: RUNS },
      }),
    ];
  } finally {
    await browser.close();
  }
}
