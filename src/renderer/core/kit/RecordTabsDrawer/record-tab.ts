/** One tab of `RecordTabsDrawer`; `value` is compared with the current tab. */
export interface RecordTab {
  label: string;
  value: string | number;
}
