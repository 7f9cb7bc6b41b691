// The members' exclusive screen, opened by the home page's members' banner: a placeholder.
import { defineScreen, type ScreenHooks } from '@/shell/screen';

export default defineScreen((): ScreenHooks & { text: string } => ({ text: 'exclusive' }));
