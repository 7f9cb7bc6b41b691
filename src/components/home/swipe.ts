// The carousel widgets, loaded once the first screen has painted: the first paint shows each
// carousel's first entry as a still picture, which needs neither this code nor a layout pass.
import 'vant/es/swipe/style';
import 'vant/es/swipe-item/style';

export { Swipe, SwipeItem } from 'vant';
