// Customer service: the member chats with an agent who answers from a second window, with emoji,
// a picture and a voice note from Chromium's fake microphone; the history pages back; dropped
// connections come back without losing or doubling a message, and a refused send waits for its
// retry; contacts page; feedback goes once.
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from '@playwright/test';
import { chromiumPath } from './browser';
import { DEMO, expect, settled, storeConsent, test, type App } from './fixtures';

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['microphone'],
});

const HUB = 'pages/chat/customer';
const CHAT = 'pages/chat/chat';
const AGENT = { mobile: '13600136000', password: DEMO.password };
const PICTURE = {
  name: 'logo.png',
  mimeType: 'image/png',
  buffer: readFileSync('public/static/images/logo.png'),
};

/** A second window logged in as the agent. */
async function agentWindow(browser: Browser, app: App) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await storeConsent(page);
  const res = await page.request.post(`${app.baseUrl}/api/login/login`, {
    form: { mobile: AGENT.mobile, password: AGENT.password, uuid: 'e2e-agent', is_app: '1', openid: '' },
  });
  const { token } = (await res.json()) as { token: string };
  await page.addInitScript((t) => localStorage.setItem('velmora:token', JSON.stringify(t)), token);
  return { page, close: () => context.close() };
}

const top = (page: Page) => page.locator('section.page:not([aria-hidden])');
/** Message bubbles shown (not waiting to be sent) holding `text`, or exactly `text` when it is a RegExp. */
const bubbles = (page: Page, text: string | RegExp) =>
  top(page).locator('.row:not(.row--outbox) .bubble--text', { hasText: text });

/**
 * The texts of every stored message of the chat on top, in order, each once: the list draws only
 * the rows near its window, so it is read a half window at a time from its top to its bottom.
 * The list is left at its bottom.
 */
async function allTexts(page: Page): Promise<string[]> {
  return top(page)
    .locator('.chat__messages')
    .evaluate(async (el) => {
      const texts = new Map<string, string>();
      const read = () => {
        for (const row of el.querySelectorAll('.row:not(.row--outbox)')) {
          const text = row.querySelector('.bubble--text')?.textContent?.trim();
          if (text !== undefined) texts.set(row.id, text);
        }
      };
      // The next scroll event, and the frames of the list's redraw that it sets off.
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const moved = () =>
        new Promise((resolve) => el.addEventListener('scroll', resolve, { once: true })).then(frame).then(frame);
      if (el.scrollTop > 0) {
        const scrolled = moved();
        el.scrollTop = 0;
        await scrolled;
      }
      for (;;) {
        read();
        const before = el.scrollTop;
        if (before + el.clientHeight >= el.scrollHeight - 1) break;
        const scrolled = moved();
        el.scrollTop = before + el.clientHeight / 2;
        await scrolled;
      }
      const id = (key: string) => Number(key.replace(/^msg/, ''));
      return [...texts].sort((a, b) => id(a[0]) - id(b[0])).map(([, text]) => text);
    });
}

/** Serious and critical accessibility faults of the screen on top. */
async function axeFaults(app: App) {
  await settled(app.page);
  const result = await new AxeBuilder({ page: app.page }).include('section.page:not([aria-hidden])').analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function openChatWithAgent(app: App) {
  await app.open(`/${HUB}`);
  await expect(app.top().getByText('在线客服(09:00~22:00)')).toBeVisible();
  await app.snap('service-tab');
  await app.top().getByRole('button', { name: '小美 在线' }).click();
  await app.expectScreen(CHAT, '与[小美]聊天');
}

test.describe('chat', () => {
  test('the member sends text with emoji, a picture and a voice note, and the agent answers from a second window', async ({
    app,
    browser,
  }) => {
    await app.loginAsDemo();
    await openChatWithAgent(app);
    const chat = app.top();
    await expect(chat.getByText('还没有消息，说点什么吧')).toBeVisible();

    await chat.getByLabel('输入消息').fill('你好');
    await chat.getByRole('button', { name: '表情' }).click();
    await expect(chat.getByRole('button', { name: '[微笑]' }).first()).toBeVisible();
    await app.snap('emoji');
    await chat.getByRole('button', { name: '[微笑]' }).first().click();
    await chat.getByRole('button', { name: '发送' }).click();
    // The agent's answer quotes what was said: only the member's own line is counted.
    const mine = top(app.page).locator('.row:not(.row--outbox) .row__line--mine .bubble--text', { hasText: '你好' });
    await expect(mine).toHaveCount(1);
    await expect(mine.locator('img.chat-emoji')).toHaveAttribute('src', /\/static\/chat\/emoji\/100\.gif$/);
    await expect(chat.getByLabel('输入消息')).toHaveValue('');
    // The demo agent answers while the agent has no window open.
    await expect(bubbles(app.page, '已收到')).toHaveCount(1);
    await app.snap('text');

    await chat.getByRole('button', { name: '更多' }).click();
    const [chooser] = await Promise.all([
      app.page.waitForEvent('filechooser'),
      chat.getByRole('button', { name: '相册' }).click(),
    ]);
    await chooser.setFiles(PICTURE);
    await expect(chat.locator('.bubble--picture img')).toHaveCount(1);
    await expect(chat.locator('.bubble--picture img')).toHaveAttribute(
      'src',
      /\/uploads\/member\/chat\/.+\.png\?i=w192_h192$/,
    );

    await chat.getByRole('button', { name: '切换到语音' }).click();
    const talk = chat.getByRole('button', { name: '按住说话' });
    const box = (await talk.boundingBox())!;
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.page.mouse.down();
    await expect(chat.locator('.recording')).toBeVisible();
    await app.snap('recording');
    // A note of a second or more.
    await expect(chat.locator('.recording__length')).toHaveText(/^[1-9]/);
    await app.page.mouse.up();
    await expect(chat.locator('.bubble--voice')).toHaveCount(1, { timeout: 15_000 });
    await expect(chat.locator('.bubble--voice')).toContainText(/00:0[1-2]/);
    await app.snap('voice');

    // The agent sees the session with its unread count, opens it and answers.
    const agent = await agentWindow(browser, app);
    await agent.page.goto(`${app.baseUrl}/#/pages/chat/chatlist`);
    const row = top(agent.page).locator('.session').first();
    await expect(row.locator('.session__badge')).toHaveText(/\d+/);
    await expect(row.locator('.session__time')).toHaveClass(/session__time--new/);
    await agent.page.screenshot({ path: 'test-results/screens/chat-agent-sessions.png' });
    await row.click();
    await expect(top(agent.page)).toHaveAttribute('data-page', CHAT);
    await expect(bubbles(agent.page, /^\s*你好\s*$/)).toHaveCount(1);
    await top(agent.page).getByLabel('输入消息').fill('您好，这里是小美');
    await top(agent.page).getByRole('button', { name: '发送' }).click();
    await expect(bubbles(app.page, '您好，这里是小美')).toHaveCount(1);
    await app.snap('answered');
    expect(await axeFaults(app)).toEqual([]);
    await agent.close();
  });

  test("a card in the agent's answer opens the page it names", async ({ app }) => {
    await app.loginAsDemo();
    await openChatWithAgent(app);
    await app.top().getByLabel('输入消息').fill('我的订单到哪了');
    await app.top().getByRole('button', { name: '发送' }).click();
    const card = app.top().locator('.bubble--card');
    await expect(card).toContainText('我的订单');
    await app.snap('card');
    await card.click();
    await app.expectScreen('pages/order/order', '我的订单');
  });

  test('the history pages back when scrolled to the top', async ({ app }) => {
    await app.loginAsDemo();
    await app.page.request.post(`${app.baseUrl}/api/test/chatFill`, { form: { count: '40' } });
    await openChatWithAgent(app);
    // It opens at the newest message, and holds the newest page.
    await expect(bubbles(app.page, '第40条消息')).toBeInViewport();
    await expect(bubbles(app.page, '第24条消息')).toHaveCount(0);
    // At the top the page before comes in above, and the message that was read stays where it was.
    const scroller = app.top().locator('.chat__messages');
    // Just short of the top, then up to it: the read message moves down with the scroll, and no more.
    const rowTop = () =>
      bubbles(app.page, '第25条消息').evaluate((el) => el.closest('.row')!.getBoundingClientRect().top);
    await scroller.evaluate((el) => el.scrollTo({ top: 60 }));
    await expect(bubbles(app.page, '第25条消息')).toBeInViewport();
    const readAt = await rowTop();
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(bubbles(app.page, '第24条消息')).toHaveCount(1);
    // (once the rows that came in are measured)
    await expect.poll(async () => Math.abs((await rowTop()) - (readAt + 60))).toBeLessThanOrEqual(1);
    for (const oldest of [9, 1]) {
      await expect(async () => {
        await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
        await expect(bubbles(app.page, `第${oldest}条消息`)).toHaveCount(1, { timeout: 1000 });
      }).toPass();
    }
    await app.snap('history');
    expect(await allTexts(app.page)).toEqual(Array.from({ length: 40 }, (_, i) => `第${i + 1}条消息`));
    // Only the rows near the window are drawn.
    expect(await app.top().locator('.row').count()).toBeLessThan(40);
    // Back closes the chat's socket first, then shows the service tab, one page back.
    await app.top().getByRole('button', { name: '返回' }).click();
    await app.expectScreen(HUB, '在线客服');
  });

  test('a connection dropped by the server 100 times comes back each time, losing and doubling nothing', async ({
    app,
  }) => {
    test.setTimeout(180_000);
    await app.page.clock.install();
    await app.loginAsDemo();
    await openChatWithAgent(app);
    const chat = app.top();
    const input = chat.getByLabel('输入消息');
    for (let i = 1; i <= 100; i++) {
      await input.fill(`消息${i}`);
      await chat.getByRole('button', { name: '发送' }).click();
      await app.page.request.post(`${app.baseUrl}/api/test/chatDrop`);
      await app.page.clock.runFor(2100);
      await expect(chat.locator('.chat__banner')).toHaveCount(0);
      for (const retry of await chat.getByRole('button', { name: '重试' }).all()) await retry.click();
    }
    await expect(chat.locator('.row--outbox')).toHaveCount(0);
    // The list is read in real time, a frame after each scroll, once the demo agent's answer to the
    // last message is in (a new message brings the list back to its end).
    await app.page.clock.resume();
    await expect(bubbles(app.page, '已收到“消息100”')).toHaveCount(1);
    // Each of the 100 once, whatever the order the retries stored them in.
    const mine = (await allTexts(app.page)).filter((t) => /^消息\d+$/.test(t)).map((t) => Number(t.slice(2)));
    expect(mine.sort((a, b) => a - b)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    await app.snap('after-drops');
  });

  test('a send whose socket is cut as it arrives, and a refused send, each end as one stored message', async ({
    app,
  }) => {
    await app.loginAsDemo();
    await openChatWithAgent(app);
    const chat = app.top();
    const input = chat.getByLabel('输入消息');
    const exactly = (text: string) => bubbles(app.page, new RegExp(`^\\s*${text}\\s*$`));

    // The server stores the message and cuts the socket before it answers: the screen reconnects
    // and finds the message there, so nothing is left to send again.
    await app.page.request.post(`${app.baseUrl}/api/test/chatDropNextSend`);
    await input.fill('请问今天能发货吗');
    await chat.getByRole('button', { name: '发送' }).click();
    await expect(exactly('请问今天能发货吗')).toHaveCount(1);
    await expect(chat.locator('.row--outbox')).toHaveCount(0);
    await expect(input).toHaveValue('');
    await expect(chat.locator('.chat__banner')).toHaveCount(0);

    // A refused send stays on screen as unsent, with the server's reason, until its retry.
    await app.page.request.post(`${app.baseUrl}/api/test/chatRefuseNextSend`);
    await input.fill('收到请回复');
    await chat.getByRole('button', { name: '发送' }).click();
    await app.expectToast('消息发送失败');
    const unsent = chat.locator('.row--outbox');
    await expect(unsent).toContainText('收到请回复');
    await expect(unsent).toContainText('发送失败');
    await expect(input).toHaveValue('');
    await app.snap('refused');
    await unsent.getByRole('button', { name: '重试' }).click();
    await expect(exactly('收到请回复')).toHaveCount(1);
    await expect(unsent).toHaveCount(0);

    // What the server holds, read afresh: each message once.
    await app.page.reload();
    await app.expectScreen(CHAT, '与[小美]聊天');
    await expect(exactly('收到请回复')).toHaveCount(1);
    await expect(exactly('请问今天能发货吗')).toHaveCount(1);
    await app.snap('stored-once');
  });

  test('the contact list pages and dials after a confirmation', async ({ app }) => {
    await app.loginAsDemo();
    await app.open('/pages/makephone/makephone');
    await app.top().getByRole('button', { name: '选择客服' }).click();
    await app.expectScreen('pages/kflist/kflist', '在线客服');
    const rows = app.top().locator('.contact');
    await expect(rows.first()).toBeVisible();
    await app.snap('contacts');
    expect(await axeFaults(app)).toEqual([]);
    const body = app.top().locator('.page__body');
    // Each scroll to the bottom brings the next page, until the 25th contact.
    await expect(async () => {
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(rows).toHaveCount(25, { timeout: 500 });
    }).toPass();
    await body.evaluate((el) => el.scrollTo({ top: 0 }));
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await app.expectToast('没有更多了');
    await rows.nth(0).getByRole('button').click();
    const dialog = app.page.getByRole('dialog').filter({ hasText: '拨打电话' });
    await expect(dialog).toContainText('4008');
    await app.snap('dial');
    await dialog.getByRole('button', { name: '呼叫' }).click();
    await expect(dialog).toBeHidden();
  });

  test('feedback is sent once, and a help article opens from the service tab', async ({ app }) => {
    await app.loginAsDemo();
    await app.open('/pages/feedback/feedback');
    let sent = 0;
    app.page.on('request', (r) => r.url().includes('/api/Appkf/make_qutetion') && sent++);
    await app.top().getByLabel('问题描述').fill('订单一直没有发货，请帮忙看看');
    await app.top().getByRole('button', { name: '提交' }).dblclick();
    await app.expectToast('反馈成功');
    await expect(app.top().getByLabel('问题描述')).toHaveValue('');
    expect(sent).toBe(1);
    await app.snap('feedback');
    expect(await axeFaults(app)).toEqual([]);
    await app.open(`/${HUB}`);
    await expect(app.top().getByText('热门问题')).toBeVisible();
    expect(await axeFaults(app)).toEqual([]);
    await app.top().getByRole('button', { name: '下单后多久发货？' }).first().click();
    await expect(app.top()).toHaveAttribute('data-page', 'pages/article/article');
    await expect(app.top()).toContainText('如仍有疑问，请联系在线客服');
  });
});
