// App update on Android: ask the shop server for the newest version, offer it, download the
// package with a progress dialog and install it. The home screen, the settings screen and the
// update page each make their own instance; they differ only in when they check and how they
// compare versions.
import { reactive } from 'vue';
import type { Direct } from '@/commfun/direct';
import { asRecord, asText } from '@/commfun/fields';
import { singleFlight } from '@/commfun/flight';
import { pageUrl } from '@/commfun/nav';
import type { Timers } from '@/commfun/timers';
import type { Settings } from '@/config/settings';
import type { Dialogs, Installer } from '@/platform/types';

export const UPDATE_FOLDER = '_downloads/update/';
/** The version the update page always sends. */
export const UPDATE_PAGE_VERSION = '1.0.0';

export const TEXTS = {
  offerTitle: '检查到新版本，是否下载更新？',
  downloaded: '安装包下载完成!',
  downloadFailed: '下载失败！',
  installing: '安装更新中...',
  installed: '更新完成！',
  installFailed: '安装升级失败,',
} as const;

export interface VersionInfo {
  new_version: string;
  download_url: string;
  update_text: string;
}

export type VersionAnswer =
  { kind: 'answer'; code: unknown; ok: boolean; info: VersionInfo; msg: string } | { kind: 'no-answer' };

export interface UpdateDeps {
  direct: Direct;
  ui: Dialogs;
  timers: Timers;
  installer: Installer;
  settings: Pick<Settings, 'web_host' | 'updateHosts'>;
}

export interface UpdateOptions {
  /**
   * When `progress` reaches 100 after a good download: at once (home and settings), or only when
   * the dialog closes 1000 ms later (the update page).
   */
  fullAt?: 'end' | 'close';
}

/** How a caller decides that the server's version is worth offering. */
export type OfferRule = 'differs' | 'sorts-after';

function readInfo(value: unknown): VersionInfo {
  const info = asRecord(value);
  return {
    new_version: asText(info.new_version),
    download_url: asText(info.download_url),
    update_text: asText(info.update_text),
  };
}

/**
 * Whether an answer to a check made with `sent` offers an update. The home screen and the
 * settings screen offer any version that differs (an older one too); the update page offers a
 * version that sorts after its fixed "1.0.0" as text, character by character.
 */
export function isOffered(
  answer: VersionAnswer,
  sent: string,
  rule: OfferRule,
): answer is Extract<VersionAnswer, { kind: 'answer' }> {
  if (answer.kind !== 'answer' || !answer.ok) return false;
  const version = answer.info.new_version;
  // An answer without a version names nothing to install.
  if (!version) return false;
  return rule === 'differs' ? version !== sent : version > sent;
}

const hundredths = (value: number) => Math.round(value * 100);

/**
 * The progress rule: the percentage of one report, rounded to two decimals (0 while either size
 * is unknown); 100 or more shows 100; otherwise it is shown only when it has grown by 3 points or
 * more since the last shown one. Gives the new shown value, or null when nothing changes.
 */
export function progressStep(written: number, total: number, lastShown: number): number | null {
  const known = Number.isFinite(written) && Number.isFinite(total) && written > 0 && total > 0;
  const percent = known ? hundredths((written / total) * 100) / 100 : 0;
  if (percent >= 100) return 100;
  // Compared in hundredths, so that 7.01 after 4.01 counts as the 3 points it is.
  return hundredths(percent) - hundredths(lastShown) >= 300 ? percent : null;
}

/**
 * An update is taken only over https, from the shop server's host or a host named in the
 * update-hosts setting: the server's answer alone must not be able to send the app to install
 * a package from anywhere.
 */
export function isTrustedDownload(url: string, settings: Pick<Settings, 'web_host' | 'updateHosts'>): boolean {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return false;
  }
  if (target.protocol !== 'https:' || target.username || target.password) return false;
  const host = target.hostname.toLowerCase();
  let shop = '';
  try {
    shop = new URL(settings.web_host).hostname.toLowerCase();
  } catch {
    // A shop host that is no URL trusts nothing of its own.
  }
  if (shop && host === shop) return true;
  return settings.updateHosts.some((allowed) =>
    allowed.includes(':') ? target.host.toLowerCase() === allowed : host === allowed,
  );
}

/** The platform's error as a plain record, for the install failure alert. */
function errorRecord(error: unknown): Record<string, unknown> {
  // Own fields (a plugin error's `code`, `data`) and the message, which JSON would leave out.
  if (error instanceof Error) return { ...(error as unknown as Record<string, unknown>), message: error.message };
  if (typeof error === 'object' && error !== null) return error as Record<string, unknown>;
  return { message: String(error) };
}

const isInstallerPackage = (path: string) => /\.apk$/i.test(path);

export function createUpdate(deps: UpdateDeps, options: UpdateOptions = {}) {
  const { direct, ui, timers, installer, settings } = deps;
  const fullAt = options.fullAt ?? 'end';
  const state = reactive({
    /** The percentage the update dialog shows. */
    progress: 0,
    /** The update dialog is open. */
    show: false,
  });

  async function checkVersionOnAndroid(version: string): Promise<VersionAnswer> {
    const path = pageUrl('/api/index/getAppVersion', { type: 'android', appver: version });
    const answer = await direct.callA(path, {}, { method: 'POST', refusal: 'silent', noAnswer: 'silent' });
    if (!answer.res) return { kind: 'no-answer' };
    return {
      kind: 'answer',
      code: answer.res.code,
      ok: answer.ok,
      info: readInfo(answer.res.info),
      msg: asText(answer.res.msg),
    };
  }

  async function deleteUpdateFile(path: string): Promise<void> {
    if (!path) return;
    await installer.removeFile(path).catch(() => undefined);
  }

  async function install(path: string): Promise<void> {
    if (isInstallerPackage(path)) {
      // The system's package installer takes over; the file stays for it.
      await installer.openFile(path).catch(() => undefined);
      return;
    }
    ui.showWaiting(TEXTS.installing);
    let failure: unknown = null;
    let installed = false;
    try {
      await installer.installResource(path);
      installed = true;
    } catch (error) {
      failure = error;
    }
    if (installed) {
      await deleteUpdateFile(path);
      ui.closeWaiting();
      await ui.alert(TEXTS.installed);
      installer.restart();
      return;
    }
    ui.closeWaiting();
    await deleteUpdateFile(path);
    await ui.alert(TEXTS.installFailed + JSON.stringify(errorRecord(failure)));
  }

  async function failed(filePath: string) {
    state.progress = 0;
    state.show = false;
    await deleteUpdateFile(filePath);
    await ui.alert(TEXTS.downloadFailed);
  }

  // One download at a time: the dialog cannot be dismissed while it runs.
  const download = singleFlight(async (url: string): Promise<void> => {
    if (!isTrustedDownload(url, settings)) {
      await failed('');
      return;
    }
    state.progress = 0;
    state.show = true;
    let lastShown = 0;
    const task = installer.download(url, UPDATE_FOLDER);
    task.onProgress((written, total) => {
      const shown = progressStep(written, total, lastShown);
      if (shown === null) return;
      state.progress = shown;
      if (shown < 100) lastShown = shown;
    });
    const result = await task.done.catch(() => ({ status: 0, filePath: '' }));
    if (result.status !== 200 || !result.filePath) {
      await failed(result.filePath);
      return;
    }
    if (fullAt === 'end') state.progress = 100;
    await new Promise<void>((resolve) => {
      timers.setTimeout(() => {
        if (fullAt === 'close') state.progress = 100;
        state.show = false;
        resolve();
      }, 1000);
    });
    await ui.alert(TEXTS.downloaded);
    await install(result.filePath);
  });

  /** The offer dialog; confirming starts the download. */
  async function offer(info: VersionInfo): Promise<void> {
    const confirmed = await ui.modal({ title: TEXTS.offerTitle, content: info.update_text });
    if (confirmed) await download(info.download_url);
  }

  return { state, checkVersionOnAndroid, offer, download, install, deleteUpdateFile };
}

export type Update = ReturnType<typeof createUpdate>;

/** The update operations for a screen, with the screen's own dialogs and timers. */
export function updateFor(
  ctx: { direct: Direct; ui: Dialogs; timers: Timers; settings: Settings; platform: { installer: Installer } },
  options: UpdateOptions = {},
): Update {
  return createUpdate(
    { direct: ctx.direct, ui: ctx.ui, timers: ctx.timers, installer: ctx.platform.installer, settings: ctx.settings },
    options,
  );
}
