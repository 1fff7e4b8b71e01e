// The play window's toolbar state: the stored layout (read once), the merchant's display switches,
// the final list and its split between the side bar and the popup.
import { computed, ref } from 'vue';
import { getDefaultToolbarList, readStoredToolbar, sideBarCapacity, type ToolbarFormat } from '@renderer/core/toolbar/toolbar-catalogue';
import { IpcChannel } from '@shared/types/channels';
import { buildToolbarList, type DisplayQualityConfig, type SavedToolbarEntry } from './toolbar-list';

/**
 * What the toolbar needs from its surroundings, passed in so that this code touches neither the
 * window nor IPC directly.
 */
export interface PlayToolbarDeps {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  readSetting(key: string): unknown;
  log(text: string, level: 'log' | 'warn' | 'error'): void;
  innerHeight(): number;
  isLandScreen(): boolean;
}

export function usePlayToolbar(deps: PlayToolbarDeps) {
  // The default layout stands in until loadLayout replaces it, and remains if the stored one
  // cannot be read.
  const entries = ref<SavedToolbarEntry[]>(getDefaultToolbarList().map(({ emit, visible }) => ({ emit, visible })));
  const toolbarFormat = ref<ToolbarFormat>('iconText');
  const displayConfig = ref<DisplayQualityConfig>({});
  // Until the first measurement everything fits: slicing up to Infinity takes the whole list, and
  // slicing from it leaves the popup part empty.
  const capacity = ref(Number.POSITIVE_INFINITY);
  const showPop = ref(false);
  let loaded = false;

  const toolbarList = computed(() => buildToolbarList(entries.value, displayConfig.value, getDefaultToolbarList));
  const showToolbarList = computed(() => toolbarList.value.slice(0, capacity.value));
  const restToolbarList = computed(() => toolbarList.value.slice(capacity.value));

  // The capacity is a stored number, not a computed one, so this must be called again whenever the
  // height, orientation or format changes.
  function recomputeCapacity(): void {
    capacity.value = sideBarCapacity(deps.innerHeight(), deps.isLandScreen(), toolbarFormat.value);
  }

  /** Once per page, when the window's phones first arrive. */
  async function loadLayout(): Promise<void> {
    if (loaded) return;
    // Set before the await, so a second call during the read returns at once; a failed read is not
    // repeated either.
    loaded = true;
    try {
      const reply = (await deps.invoke(IpcChannel.getToolbarData)) as { toolbarSimpleList?: unknown; toolbarFormat?: unknown } | undefined;
      // Without a stored list the format is ignored too, and both defaults stay.
      if (Array.isArray(reply?.toolbarSimpleList)) {
        toolbarFormat.value = reply.toolbarFormat === 'icon' ? 'icon' : 'iconText';
        entries.value = readStoredToolbar(reply.toolbarSimpleList as never[]);
      }
    } catch (error) {
      deps.log(`getToolbarData failed: ${error instanceof Error ? error.message : String(error)}`, 'warn');
    }
    // Outside the try, so the display switches still apply after a failed layout read.
    const config = deps.readSetting('display-quality-config');
    displayConfig.value = config && typeof config === 'object' ? (config as DisplayQualityConfig) : {};
    // Comes last because the capacity depends on the format just loaded.
    recomputeCapacity();
  }

  return { toolbarList, showToolbarList, restToolbarList, toolbarFormat, showPop, capacity, displayConfig, loadLayout, recomputeCapacity };
}
