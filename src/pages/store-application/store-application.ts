// The physical-store application form with the business licence pictures. The form is not sent:
// there is no submission call for it.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';

export const LICENCE_PICTURES = 2;

export default defineScreen((ctx) => {
  const state = reactive({ imgs: [] as string[] });
  return {
    state,
    count: LICENCE_PICTURES,
    /** Nothing to load: the form starts empty. */
    onLoad() {},
    submit() {
      ctx.ui.toast({ title: '实体店申请暂未开放', icon: 'none' });
    },
  };
});
