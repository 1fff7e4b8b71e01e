// The bodies of the two held-opening notices: each its own text above the shared remind box.
// The text is read at render, so a language switch shows in an open box.
import { defineComponent, h, type Component } from 'vue';
import { i18nt } from '@shared/utils/i18n';
import PlayWindowLimitMessageBody from './PlayWindowLimitMessageBody.vue';

export function limitMessageContent(name: string, text: () => string): Component {
  return defineComponent({
    name,
    props: { initialRemind: { type: Boolean, required: true } },
    emits: { remindChange: (value: boolean) => typeof value === 'boolean' },
    setup(props, { emit }) {
      return () => h(PlayWindowLimitMessageBody, { initialRemind: props.initialRemind, text: text(), onRemindChange: (value: boolean) => emit('remindChange', value) });
    },
  });
}

export const PlayWindowOver8MessageContent = limitMessageContent('PlayWindowOver8MessageContent', () => i18nt.value.playWindowWindowOver8Tip);
export const PlayWindowCpuHighMessageContent = limitMessageContent('PlayWindowCpuHighMessageContent', () => i18nt.value.playWindowCpuHighTip);
