// Whether the screen has painted once since the widget was put in. A picture asked for before that
// is answered (by a near or fast server) in tasks of its own that run ahead of the screen's first
// frame and hold up its text; the first screen's small pictures are asked for right after it.
import { onMounted, ref, type Ref } from 'vue';
import { afterPaint } from '@/commfun/idle';

export function usePainted(): Readonly<Ref<boolean>> {
  const painted = ref(false);
  onMounted(() => afterPaint(() => (painted.value = true)));
  return painted;
}
