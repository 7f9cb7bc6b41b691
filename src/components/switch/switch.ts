// The pill switch: a tap flips its own state and reports the new one. The knob rests at the far
// end while its state equals the holder's `checked`, at the start otherwise.
import { reactive } from 'vue';

export function createSwitch(checked: () => boolean, report: (value: boolean) => void) {
  const state = reactive({ currentChecked: true });
  return {
    state,
    atEnd: () => state.currentChecked === checked(),
    toggle() {
      state.currentChecked = !state.currentChecked;
      report(state.currentChecked);
    },
  };
}
