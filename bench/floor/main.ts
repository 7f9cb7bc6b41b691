// The floor that asks: a bare page that sends the home's call at start (the same call and fields
// as a visitor's app) and paints the first screen once the answer is in. What the app adds above
// this is its own cost, the network's wait included in both.
import { reactive } from 'vue';
import { mountFloor, type Home } from './screen';

const home = reactive<{ data: Home | null }>({ data: null });
fetch('/api/index/index', { method: 'POST', body: new URLSearchParams({ ios: '0' }) })
  .then((res) => res.json() as Promise<{ data?: Home }>)
  .then((body) => (home.data = body.data ?? {}))
  .catch(() => (home.data = {}));

mountFloor(() => home.data);
