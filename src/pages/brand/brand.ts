// The brand screen: a placeholder that shows its name.
import { defineScreen, type ScreenHooks } from '@/shell/screen';

export default defineScreen((): ScreenHooks & { text: string } => ({ text: '品牌' }));
