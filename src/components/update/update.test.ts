/*
 * Exercises the update flow from version check to installation, with a fake installer, scripted
 * dialogs and fake timers in place of the device. Dialogs and installer write to one log, so the
 * order of messages, file removal and restart can be compared. A download is left pending while
 * the fake feeds it progress and an ending; after a good one the clock has to be advanced before
 * the dialog closes and installation starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimers } from '@/commfun/timers';
import type { Dialogs } from '@/platform/types';
import { createHarness, flush, testSettings } from '../../../test/screen';
import { createFakeInstaller } from '../../../test/fake-installer';
import { createUpdate, isOffered, isTrustedDownload, type UpdateOptions, type VersionAnswer } from './update';

// After a good download the dialog waits 1000 ms before it closes, and with fake timers that wait
// passes only when a test advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PACKAGE = 'https://shop.test/uploads/app/velmora-1.3.0.apk';

function setup(options: UpdateOptions = {}) {
  const log: string[] = [];
  const fake = createFakeInstaller(log);
  const h = createHarness();
  const answers: boolean[] = [];
  const ui: Dialogs = {
    ...h.platform.dialogs,
    alert: async (text) => void log.push(`alert ${text}`),
    showWaiting: (text) => void log.push(`waiting ${text}`),
    closeWaiting: () => void log.push('waiting closed'),
    // Answers are used up in order, and with none queued the dialog counts as confirmed, so only a
    // refusal has to be queued.
    async modal(modal) {
      log.push(`modal ${modal.title} | ${modal.content}`);
      return answers.shift() ?? true;
    },
  };
  const settings = { ...testSettings, updateHosts: ['cdn.test', 'dl.test:8443'] };
  const update = createUpdate(
    { direct: h.services.direct, ui, timers: createTimers(), installer: fake.installer, settings },
    options,
  );
  return { h, fake, log, update, answers };
}

describe('version check', () => {
  it('asks web_host with the version in the query, sends no fields and shows nothing itself', async () => {
    const { h, update } = setup();
    h.route('/api/index/getAppVersion', {
      code: 1,
      info: { new_version: '1.3.0', download_url: PACKAGE, update_text: '修复若干问题' },
    });
    const answer = await update.checkVersionOnAndroid('1.2.8');
    expect(h.requests).toEqual([
      {
        method: 'POST',
        url: 'https://shop.test/api/index/getAppVersion?type=android&appver=1.2.8',
        path: '/api/index/getAppVersion',
        fields: {},
      },
    ]);
    expect(answer).toMatchObject({ kind: 'answer', ok: true, info: { new_version: '1.3.0', download_url: PACKAGE } });
    h.route('/api/index/getAppVersion', 'no-answer');
    expect(await update.checkVersionOnAndroid('1.2.8')).toEqual({ kind: 'no-answer' });
    h.route('/api/index/getAppVersion', { code: 0, msg: '暂无更新', info: 'junk' });
    expect(await update.checkVersionOnAndroid('1.2.8')).toMatchObject({ ok: false, msg: '暂无更新' });
    // The check asks for silence on both a refusal and a missing answer, which leaves it to the
    // caller what to show.
    expect(h.toasts).toEqual([]);
  });

  const answer = (new_version: string, ok = true): VersionAnswer => ({
    kind: 'answer',
    code: ok ? 1 : 0,
    ok,
    msg: '',
    info: { new_version, download_url: PACKAGE, update_text: '' },
  });

  // With sorts-after the strings are compared as text: 1.10.0 and 1.0.0 first differ at the third
  // character, where 1 sorts after 0. With differs only equality matters, so 1.2.7 is offered to
  // 1.2.8.
  it.each([
    ['a newer version', answer('1.3.0'), '1.2.8', 'differs', true],
    ['an older version (home and settings offer it too)', answer('1.2.7'), '1.2.8', 'differs', true],
    ['the same version', answer('1.2.8'), '1.2.8', 'differs', false],
    ['a refused check', answer('1.3.0', false), '1.2.8', 'differs', false],
    ['an answer without a version', answer(''), '1.2.8', 'differs', false],
    ['no answer', { kind: 'no-answer' } as VersionAnswer, '1.2.8', 'differs', false],
    ['1.10.0 after 1.0.0 as text', answer('1.10.0'), '1.0.0', 'sorts-after', true],
    ['1.0.0 itself', answer('1.0.0'), '1.0.0', 'sorts-after', false],
    ['0.9.9 before 1.0.0', answer('0.9.9'), '1.0.0', 'sorts-after', false],
  ] as const)('%s', (_, given, sent, rule, offered) => {
    expect(isOffered(given, sent, rule)).toBe(offered);
  });
});

describe('offer', () => {
  it('shows the release note; cancel downloads nothing, confirm starts the download', async () => {
    const { update, log, answers } = setup();
    const info = { new_version: '1.3.0', download_url: PACKAGE, update_text: '新增会员专区' };
    answers.push(false);
    await update.offer(info);
    expect(log).toEqual(['modal 检查到新版本，是否下载更新？ | 新增会员专区']);
    // Not awaited, because the promise stays pending until the fake download is finished; the
    // flush lets the confirmed dialog lead on to the download.
    void update.offer(info);
    await flush();
    expect(log.at(-1)).toBe(`download ${PACKAGE} into _downloads/update/`);
    expect(update.state.show).toBe(true);
  });
});

describe('download', () => {
  // In the first row 2 is under 3 points, 4 is shown, 6.5 is only 2.5 past it and 7 is exactly 3.
  // In the second, 10.004 rounds to 10, which is 2.99 past 7.01, while 10.006 rounds to 10.01 and
  // counts as 3.
  it.each([
    ['steps of less than 3 points are not shown', [2, 4, 6.5, 7, 9.99, 10], [0, 4, 4, 7, 7, 10]],
    [
      'percentages are rounded to two decimals before the 3-point step',
      [4.01, 7.01, 10.004, 10.006],
      [4.01, 7.01, 7.01, 10.01],
    ],
    ['100 or more shows 100', [50, 120], [50, 100]],
  ])('progress: %s', async (_, percents, shown) => {
    const { update, fake } = setup();
    void update.download(PACKAGE);
    await flush();
    const seen = percents.map((p) => {
      fake.report(p * 1000, 100_000);
      return update.state.progress;
    });
    expect(seen).toEqual(shown);
  });

  it('a download that never reports its size stays at 0 and then shows 100', async () => {
    const { update, fake, log } = setup();
    const done = update.download(PACKAGE);
    await flush();
    // With either the total or the written size at 0 the percentage is taken as 0, which is no
    // step from the last shown 0.
    fake.report(5000, 0);
    fake.report(0, 9000);
    expect(update.state.progress).toBe(0);
    fake.finish(200, '/data/_downloads/update/velmora-1.3.0.apk');
    await flush();
    // fullAt defaults to end, so 100 is shown as soon as the result is in, while the dialog stays
    // open for its 1000 ms.
    expect(update.state).toEqual({ progress: 100, show: true });
    vi.advanceTimersByTime(999);
    expect(update.state.show).toBe(true);
    vi.advanceTimersByTime(1);
    await done;
    expect(update.state.show).toBe(false);
    // The first entry, the download itself, is dropped; the package is opened only after the
    // alert, and no remove follows.
    expect(log.slice(1)).toEqual([
      'alert 安装包下载完成!',
      // An installer package goes to the system and stays on the device.
      'open /data/_downloads/update/velmora-1.3.0.apk',
    ]);
  });

  it('on the update page the ring reaches 100 only when the dialog closes', async () => {
    const { update, fake } = setup({ fullAt: 'close' });
    void update.download(PACKAGE);
    await flush();
    fake.report(40_000, 100_000);
    fake.finish(200, '/data/_downloads/update/v.apk');
    await flush();
    // With fullAt set to close, the last reported step stays until the timer fires, which sets 100
    // and hides the dialog in one callback.
    expect(update.state).toEqual({ progress: 40, show: true });
    vi.advanceTimersByTime(1000);
    expect(update.state).toEqual({ progress: 100, show: false });
  });

  it('a failed download resets the ring, closes the dialog, leaves no file and says so', async () => {
    const { update, fake, log } = setup();
    const done = update.download(PACKAGE);
    await flush();
    fake.report(30_000, 100_000);
    // A status other than 200 counts as a failure even with a file path, and that path is what
    // gets removed before the alert.
    fake.finish(404, '/data/_downloads/update/partial.apk');
    await done;
    expect(update.state).toEqual({ progress: 0, show: false });
    expect(log.slice(1)).toEqual(['remove /data/_downloads/update/partial.apk', 'alert 下载失败！']);
  });

  it('runs one download at a time', async () => {
    const { update, log } = setup();
    void update.download(PACKAGE);
    void update.download(PACKAGE);
    await flush();
    expect(log.filter((line) => line.startsWith('download'))).toHaveLength(1);
  });

  // The shop host and entries without a port match on any port, so SHOP.test:8443 passes once
  // reduced to shop.test. An entry with a port needs that same port: dl.test alone is not equal to
  // dl.test:8443.
  it.each([
    ['plain http from the shop host', 'http://shop.test/app.apk', false],
    ['another host', 'https://evil.test/app.apk', false],
    ['a host that only ends like the shop', 'https://evilshop.test/app.apk', false],
    ['credentials in the address', 'https://user:pw@shop.test/app.apk', false],
    ['no address at all', '', false],
    ['not an address', 'app.apk', false],
    ['the shop host', 'https://shop.test/app.apk', true],
    ['the shop host in capitals, another port', 'https://SHOP.test:8443/app.apk', true],
    ['a listed update host', 'https://cdn.test/v/app.zip', true],
    ['a listed host with its port', 'https://dl.test:8443/app.zip', true],
    ['a listed host on another port', 'https://dl.test/app.zip', false],
  ])('download source: %s', async (_, url, trusted) => {
    expect(isTrustedDownload(url, { ...testSettings, updateHosts: ['cdn.test', 'dl.test:8443'] })).toBe(trusted);
    if (trusted) return;
    const { update, log } = setup();
    await update.download(url);
    // The refusal takes the route of a failed download with an empty file path, so neither a
    // download nor a remove is logged.
    expect(log).toEqual(['alert 下载失败！']);
    expect(update.state).toEqual({ progress: 0, show: false });
  });
});

describe('install', () => {
  it.each([
    ['.apk', '/d/_downloads/update/v.apk'],
    ['upper-case .APK', '/d/_downloads/update/V.APK'],
  ])('an %s package is handed to the system installer and kept', async (_, path) => {
    const { update, log } = setup();
    await update.install(path);
    expect(log).toEqual([`open ${path}`]);
  });

  it('a resource package is installed in place, removed, and the app restarts after "更新完成！"', async () => {
    const { update, log } = setup();
    await update.install('/d/_downloads/update/v.wgt');
    // The removal comes before the alert and the restart comes last, so the file is dealt with
    // before the app goes down.
    expect(log).toEqual([
      'waiting 安装更新中...',
      'install /d/_downloads/update/v.wgt',
      'remove /d/_downloads/update/v.wgt',
      'waiting closed',
      'alert 更新完成！',
      'restart',
    ]);
  });

  it('a failed resource install removes the file and shows the platform error as JSON', async () => {
    const { update, log, fake } = setup();
    // code is an own enumerable field and is copied first; message is not enumerable here and is
    // added after it, which fixes the order in the JSON text.
    fake.failInstall(Object.assign(new Error('bundle has no index.html'), { code: 'E_BUNDLE' }));
    await update.install('/d/_downloads/update/v.zip');
    expect(log).toEqual([
      'waiting 安装更新中...',
      'install /d/_downloads/update/v.zip',
      'waiting closed',
      'remove /d/_downloads/update/v.zip',
      'alert 安装升级失败,{"code":"E_BUNDLE","message":"bundle has no index.html"}',
    ]);
  });

  it('removing an update file: nothing for an empty path, failures ignored', async () => {
    const { update, log, fake } = setup();
    await update.deleteUpdateFile('');
    expect(log).toEqual([]);
    // The update looks removeFile up on this same installer object at each call, so replacing it
    // after setup takes effect.
    fake.installer.removeFile = () => Promise.reject(new Error('gone'));
    await expect(update.deleteUpdateFile('/d/x.apk')).resolves.toBeUndefined();
  });
});
