// The wallet screen: a placeholder that shows only its name.
import { defineScreen, type ScreenHooks } from '@/shell/screen';

export default defineScreen((): ScreenHooks & { text: string } => ({ text: '账户管理' }));
