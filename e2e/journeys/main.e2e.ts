// The main journeys of a member, each described once and walked in every engine the phones use.
import { button, dialogWith, inside, top } from './journey';
import { expect, test } from './fixture';

test.describe('main journeys', () => {
  test('the start without a session leads to the login screen', async ({ j }) => {
    await j.open();
    await j.toast('请登录');
    await j.screen('pages/account/account', '登录');
    await j.snap('login');
  });
});
