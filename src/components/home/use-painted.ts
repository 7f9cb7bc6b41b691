// Whether the screen has painted once since the widget was put in: pictures asked for before that
// answer in tasks of their own in front of the screen's first frame (the shop's server answers
// them at once), so a widget of the first screen sets their addresses only after it.
import { onMounted, ref, type Ref } from 'vue';
import { afterPaint } from '@/commfun/idle';

export function usePainted(): Readonly<Ref<boolean>> {
  const painted = ref(false);
  onMounted(() => afterPaint(() => (painted.value = true)));
  return painted;
}
