// Vant's toast and dialog with their styles, loaded when the first one is shown.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

export { closeToast, showDialog, showLoadingToast, showToast } from 'vant';
