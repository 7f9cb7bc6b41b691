// The floor that asks nothing: the home's content is in the page itself (written into it when the
// benchmark builds it), so the first screen is painted as soon as the code has run. The least a
// page can take to show this screen on this machine.
import { mountFloor, type Home } from './screen';

const text = document.getElementById('home-answer')?.textContent ?? '';
const data = (JSON.parse(text || '{}') as { data?: Home }).data ?? {};

mountFloor(() => data);
