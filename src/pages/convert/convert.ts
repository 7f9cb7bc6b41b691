// The conversion screen: a placeholder.
import { defineScreen, type ScreenHooks } from '@/shell/screen';

export default defineScreen((): ScreenHooks & { text: string } => ({ text: '转换' }));
