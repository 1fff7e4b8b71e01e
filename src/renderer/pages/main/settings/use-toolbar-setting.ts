// The play toolbar as the settings dialog arranges it: loaded over the catalogue, filtered by the
// merchant's quality switches, saved whole after every change.
import { ref } from 'vue';
import { IpcChannel } from '@shared/types/channels';
import { ipc, pageBridge } from '@renderer/core/ipc';
import { getDefaultToolbarList, type ToolbarEntry, type ToolbarFormat } from '@renderer/core/toolbar/toolbar-catalogue';
import { DISPLAY_QUALITY_CONFIG_KEY } from '@renderer/pages/device/merchant/use-merchant-config';
import { applyDisplayQualityRule, loadToolbar, moveEntry, toolbarPayload } from './setting-rules';

export function useToolbarSetting() {
  // Starts from the catalogue, so there is a toolbar to show before the stored one arrives.
  const toolbarList = ref<ToolbarEntry[]>(getDefaultToolbarList());
  const toolbarFormat = ref<ToolbarFormat>('iconText');

  function saveToolbarSetting(): void {
    // Sends the complete list and format each time; the payload builder copies the entries into
    // plain objects.
    ipc.send(IpcChannel.setToolbarData, toolbarPayload(toolbarList.value, toolbarFormat.value));
  }

  function filterDisplayQualityTool(): void {
    const { list, changed } = applyDisplayQualityRule(toolbarList.value, pageBridge().store?.get(DISPLAY_QUALITY_CONFIG_KEY));
    // Stops here when the rule altered nothing, which avoids a needless save.
    if (!changed) return;
    toolbarList.value = list;
    saveToolbarSetting();
  }

  async function loadToolbarSetting(): Promise<void> {
    let reply;
    try {
      reply = await ipc.invoke(IpcChannel.getToolbarData);
    } catch (error) {
      console.warn('[settingDialog] toolbar setting unread:', error instanceof Error ? error.message : String(error));
      // After a failed read the current list stays and nothing is saved, so the stored setting is
      // not overwritten with defaults.
      return;
    }
    const loaded = loadToolbar(reply);
    toolbarList.value = loaded.list;
    toolbarFormat.value = loaded.format;
    if (loaded.save) saveToolbarSetting();
    // Runs after the loaded list is in place, because it filters `toolbarList`. If it changes the
    // list as well, a second save follows and carries the final state.
    filterDisplayQualityTool();
  }

  function toggleVisible(index: number): void {
    const entry = toolbarList.value[index];
    // An index outside the list is ignored and causes no save.
    if (!entry) return;
    // Builds a new list with a new entry for the toggled tool and leaves the old entry object
    // unchanged.
    toolbarList.value = toolbarList.value.map((item, at) => (at === index ? { ...item, visible: !item.visible } : item));
    saveToolbarSetting();
  }

  function moveTool(from: number, to: number): void {
    // Dropping a tool where it was is no change, so nothing is sent.
    if (from === to) return;
    toolbarList.value = moveEntry(toolbarList.value, from, to);
    saveToolbarSetting();
  }

  function setFormat(format: ToolbarFormat): void {
    toolbarFormat.value = format;
    saveToolbarSetting();
  }

  function restoreDefaults(): void {
    // The merchant's switches still hold: a quality tool they take out stays out.
    toolbarList.value = applyDisplayQualityRule(getDefaultToolbarList(), pageBridge().store?.get(DISPLAY_QUALITY_CONFIG_KEY)).list;
    // Set before the save, so list and format go out together in one message.
    toolbarFormat.value = 'iconText';
    saveToolbarSetting();
  }

  return { toolbarList, toolbarFormat, loadToolbarSetting, saveToolbarSetting, filterDisplayQualityTool, toggleVisible, moveTool, setFormat, restoreDefaults };
}

export type ToolbarSetting = ReturnType<typeof useToolbarSetting>;
