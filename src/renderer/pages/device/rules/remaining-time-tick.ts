// Raised by every expiry check: remaining-time texts read it, so a component that shows one
// re-renders as time passes without any phone record being touched.
import { ref } from 'vue';

export const remainingTimeTick = ref(0);

export function advanceRemainingTimeTick(): void {
  remainingTimeTick.value += 1;
}
