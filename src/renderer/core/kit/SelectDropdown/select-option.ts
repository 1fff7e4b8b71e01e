/** One choice of `SelectDropdown`; `value` is compared by identity. */
export interface SelectOption<V = unknown> {
  name: string;
  value: V;
}
