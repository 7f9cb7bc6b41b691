// Keeps the native shells in step with the app: builds the web app (or reuses dist/ with
// --reuse-build), copies it and the plug-in list into android/ and ios/ with the Capacitor CLI,
// and writes the permissions, URL schemes and app version that the app needs into the native
// project files. With --check it fails when that changed a committed file, so CI sees shells that
// were not synced, and when a shell would be built without one of the plug-ins it is given.
//
// The Capacitor CLI needs Node 22; it runs on the Node 22 from tools/cap/ (an npm package),
// installed there on first use, so the app's own scripts and native modules stay on this Node.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tools = join(root, 'tools/cap');
const node22 = join(tools, 'node_modules/node/bin/node');
const cli = join(tools, 'node_modules/@capacitor/cli/bin/capacitor');
const args = new Set(process.argv.slice(2));

const run = (command, commandArgs, options = {}) =>
  execFileSync(command, commandArgs, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], ...options });

function ensureTools() {
  const stamp = join(tools, 'node_modules/.velmora-lock');
  const lock = readFileSync(join(tools, 'package-lock.json'), 'utf8');
  if (existsSync(node22) && existsSync(cli) && existsSync(stamp) && readFileSync(stamp, 'utf8') === lock) return;
  process.stdout.write('cap:sync: installing the Capacitor CLI and Node 22 into tools/cap\n');
  run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: tools });
  writeFileSync(stamp, lock);
}

// Non-interactive, so the CLI neither asks questions nor sends usage reports.
const cap = (...capArgs) => run(node22, [cli, ...capArgs], { env: { ...process.env, CI: '1' } });

// ---- what the native projects must declare -------------------------------------------------

const identity = readFileSync(join(root, 'src/config/app.ts'), 'utf8');
const versionName = /versionName:\s*'([^']+)'/.exec(identity)[1];
const versionCode = /versionCode:\s*(\d+)/.exec(identity)[1];

/** The app's own scheme: the payment apps and their SDKs hand the member back through it. */
const APP_SCHEME = 'velmora';

const ANDROID_MANIFEST = `
    <!-- Camera, photos and microphone: avatars, uploads, the code scanner and voice messages. -->
    <uses-permission android:name="android.permission.CAMERA" />
    <uses-permission android:name="android.permission.READ_MEDIA_IMAGES" />
    <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" />
    <uses-permission android:name="android.permission.RECORD_AUDIO" />
    <!-- Push messages, and installing a downloaded app update. -->
    <uses-permission android:name="android.permission.POST_NOTIFICATIONS" />
    <uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />
    <uses-feature android:name="android.hardware.camera" android:required="false" />

    <!-- The apps this one hands over to: Alipay (its link and its package) and WeChat. -->
    <queries>
        <package android:name="com.eg.android.AlipayGphone" />
        <package android:name="com.tencent.mm" />
        <intent>
            <action android:name="android.intent.action.VIEW" />
            <data android:scheme="alipays" />
        </intent>
        <intent>
            <action android:name="android.intent.action.VIEW" />
            <data android:scheme="alipay" />
        </intent>
        <intent>
            <action android:name="android.intent.action.VIEW" />
            <data android:scheme="weixin" />
        </intent>
        <intent>
            <action android:name="android.intent.action.DIAL" />
            <data android:scheme="tel" />
        </intent>
    </queries>
`;

const ANDROID_ACTIVITIES = `
        <!-- WeChat answers (login, the mini-program's return) come to these two. -->
        <activity
            android:name=".wxapi.WXEntryActivity"
            android:exported="true"
            android:label="@string/app_name"
            android:launchMode="singleTask"
            android:taskAffinity="com.velmora.mall"
            android:theme="@android:style/Theme.Translucent.NoTitleBar" />
        <activity
            android:name=".wxapi.WXPayEntryActivity"
            android:exported="true"
            android:label="@string/app_name"
            android:launchMode="singleTask"
            android:taskAffinity="com.velmora.mall"
            android:theme="@android:style/Theme.Translucent.NoTitleBar" />
`;

const ANDROID_RETURN_SCHEME = `
            <!-- ${APP_SCHEME}:// brings the member back from a payment app. -->
            <intent-filter>
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="${APP_SCHEME}" />
            </intent-filter>
`;

const IOS_PLIST = `
	<key>NSCameraUsageDescription</key>
	<string>用于扫一扫和拍摄照片</string>
	<key>NSPhotoLibraryUsageDescription</key>
	<string>用于选择头像和上传图片</string>
	<key>NSPhotoLibraryAddUsageDescription</key>
	<string>用于保存图片到相册</string>
	<key>NSMicrophoneUsageDescription</key>
	<string>用于在客服聊天中发送语音</string>
	<key>UIBackgroundModes</key>
	<array>
		<string>remote-notification</string>
	</array>
	<key>LSApplicationQueriesSchemes</key>
	<array>
		<string>weixin</string>
		<string>weixinULAPI</string>
		<string>weixinURLParamsAPI</string>
		<string>alipay</string>
		<string>alipays</string>
	</array>
	<key>CFBundleURLTypes</key>
	<array>
		<dict>
			<key>CFBundleURLName</key>
			<string>weixin</string>
			<key>CFBundleURLSchemes</key>
			<array>
				<string>$(WEIXIN_APP_ID)</string>
			</array>
		</dict>
		<dict>
			<key>CFBundleURLName</key>
			<string>${APP_SCHEME}</string>
			<key>CFBundleURLSchemes</key>
			<array>
				<string>${APP_SCHEME}</string>
			</array>
		</dict>
	</array>
`;

// ---- links of the shop's domain that open the app -------------------------------------------

/** A host from a URL setting, or '' when it is unset or not a URL. */
const hostOf = (url) => {
  try {
    return url ? new URL(url).host.toLowerCase() : '';
  } catch {
    return '';
  }
};
/** The shop's host, as the app is built for it (VITE_WEB_HOST); its https links open the app. */
const SHOP_HOST = hostOf(process.env.VITE_WEB_HOST);
/** Hosts the iOS app is associated with: the shop's, and WeChat's universal link for its SDK. */
const ASSOCIATED_HOSTS = [...new Set([SHOP_HOST, hostOf(process.env.WEIXIN_UNIVERSAL_LINK)].filter(Boolean))];

const ANDROID_APP_LINKS = SHOP_HOST
  ? `
            <!-- The shop's https links (the product share link) open the app; the demo server's
                 /.well-known/assetlinks.json lets Android verify it. -->
            <intent-filter android:autoVerify="true">
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="https" android:host="${SHOP_HOST}" />
                <data android:pathPrefix="/h5" />
            </intent-filter>
`
  : `
            <!-- No https app links: sync with VITE_WEB_HOST set to the shop server. -->
`;

const IOS_ENTITLEMENTS_FILE = 'ios/App/App/App.entitlements';
const IOS_ENTITLEMENTS_BASE = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
</dict>
</plist>
`;
const IOS_ASSOCIATED_DOMAINS = ASSOCIATED_HOSTS.length
  ? `
	<key>com.apple.developer.associated-domains</key>
	<array>
${ASSOCIATED_HOSTS.map((host) => `\t\t<string>applinks:${host}</string>\n`).join('')}\t</array>
`
  : `
	<!-- No associated domains: sync with VITE_WEB_HOST set to the shop server. -->
`;

function declareAppLinks() {
  edit('android/app/src/main/AndroidManifest.xml', (text) =>
    placeBlock(text, 'applinks', ANDROID_APP_LINKS, '        </activity>', indented('            ')),
  );
  const entitlements = join(root, IOS_ENTITLEMENTS_FILE);
  if (!existsSync(entitlements)) writeFileSync(entitlements, IOS_ENTITLEMENTS_BASE);
  edit(IOS_ENTITLEMENTS_FILE, (text) =>
    placeBlock(text, 'applinks', IOS_ASSOCIATED_DOMAINS, '</dict>\n</plist>', xmlMarkers),
  );
  edit('ios/App/App.xcodeproj/project.pbxproj', (text) =>
    text.includes('CODE_SIGN_ENTITLEMENTS')
      ? text
      : text.replace(
          /(\t+)INFOPLIST_FILE = App\/Info.plist;/g,
          '$1CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n$1INFOPLIST_FILE = App/Info.plist;',
        ),
  );
}

const wxActivity = (name) => `package com.velmora.mall.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** Receives WeChat's answers for the WeChat plug-in. */
public class ${name} extends WechatResponseActivity {}
`;

/** Puts `block` between markers named `name`, after `anchor` (the first time) or in place of the old block. */
function placeBlock(text, name, block, anchor, comment) {
  const [open, close] = comment(`velmora:${name}`);
  const body = `${open}${block}${close}`;
  const at = text.indexOf(open);
  if (at >= 0) return text.slice(0, at) + body + text.slice(text.indexOf(close, at) + close.length);
  const where = text.indexOf(anchor);
  if (where < 0) throw new Error(`cap:sync: cannot find "${anchor.trim()}" to place ${name}`);
  return text.slice(0, where) + body + text.slice(where);
}

const xmlMarkers = (name) => [`<!-- ${name} -->`, `<!-- /${name} -->\n`];
const indented = (spaces) => (name) => [`${spaces}<!-- ${name} -->`, `${spaces}<!-- /${name} -->\n`];

function edit(path, change) {
  const file = join(root, path);
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

function writeIfMissing(path, text) {
  const file = join(root, path);
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

function declareNative() {
  edit('android/app/src/main/AndroidManifest.xml', (text) => {
    text = placeBlock(text, 'device', ANDROID_MANIFEST, '</manifest>', xmlMarkers);
    text = placeBlock(text, 'wechat', ANDROID_ACTIVITIES, '        <provider', indented('        '));
    return placeBlock(text, 'return', ANDROID_RETURN_SCHEME, '        </activity>', indented('            '));
  });
  for (const name of ['WXEntryActivity', 'WXPayEntryActivity'])
    writeIfMissing(`android/app/src/main/java/com/velmora/mall/wxapi/${name}.java`, wxActivity(name));
  edit('android/app/build.gradle', (text) =>
    text
      .replace(/versionCode \d+/, `versionCode ${versionCode}`)
      .replace(/versionName "[^"]*"/, `versionName "${versionName}"`),
  );
  edit('ios/App/App/Info.plist', (text) => placeBlock(text, 'device', IOS_PLIST, '</dict>\n</plist>', xmlMarkers));
  edit('ios/App/App.xcodeproj/project.pbxproj', (text) =>
    text
      .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${versionName};`)
      .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${versionCode};`),
  );
}

// ---- every plug-in in its shells -----------------------------------------------------------

const readJson = (path) => JSON.parse(readFileSync(join(root, path), 'utf8'));

/** How each shell names the plug-ins it builds, and where the sync left its settings. */
const SHELLS = {
  android: {
    config: 'android/app/src/main/assets/capacitor.config.json',
    project: 'android/capacitor.settings.gradle',
    built: /new File\('\.\.\/node_modules\/(.+?)\/android'\)/g,
  },
  ios: {
    config: 'ios/App/App/capacitor.config.json',
    project: 'ios/App/CapApp-SPM/Package.swift',
    built: /path: "\.\.\/\.\.\/\.\.\/node_modules\/(.+?)"/g,
  },
};

/**
 * The plug-ins that a shell was given (the dependencies with native code for it, less those that
 * capacitor.config.ts keeps for the other shell) but that its project does not build: the CLI
 * only warns about them (a plug-in the iOS package manager cannot take, for one).
 */
function pluginsLeftOut() {
  const dependencies = Object.keys(readJson('package.json').dependencies ?? {});
  const left = [];
  for (const [shell, { config, project, built }] of Object.entries(SHELLS)) {
    const included = readJson(config)[shell]?.includePlugins ?? readJson(config).includePlugins;
    const given = dependencies.filter(
      (name) =>
        readJson(`node_modules/${name}/package.json`).capacitor?.[shell] && (!included || included.includes(name)),
    );
    const builds = new Set([...readFileSync(join(root, project), 'utf8').matchAll(built)].map((m) => m[1]));
    for (const name of given) if (!builds.has(name)) left.push(`${shell}: ${name}`);
  }
  return left;
}

// ---- the sync ------------------------------------------------------------------------------

ensureTools();
if (!(args.has('--reuse-build') && existsSync(join(root, 'dist/index.html')))) run('npx', ['vite', 'build']);
if (!existsSync(join(root, 'android'))) cap('add', 'android');
if (!existsSync(join(root, 'ios'))) cap('add', 'ios', '--packagemanager', 'SPM');
cap('sync');
declareNative();
declareAppLinks();

const leftOut = pluginsLeftOut();
if (leftOut.length > 0) {
  console.error(
    `cap:sync: plug-ins the shells would be built without (pick a version their project can build, or ` +
      `give them to one shell only in capacitor.config.ts):\n${leftOut.join('\n')}`,
  );
  if (args.has('--check')) process.exit(1);
}

if (args.has('--check')) {
  // Files the sync changed, or made and nobody committed.
  const git = (...gitArgs) => execFileSync('git', gitArgs, { cwd: root, encoding: 'utf8' }).trim();
  const changed = [
    git('diff', '--name-only', '--', 'android', 'ios'),
    git('ls-files', '--others', '--exclude-standard', '--', 'android', 'ios'),
  ]
    .filter(Boolean)
    .join('\n');
  if (changed) {
    console.error(`cap:sync: the native shells were out of step; run npm run cap:sync and commit:\n${changed}`);
    process.exit(1);
  }
}
process.stdout.write('cap:sync: android/ and ios/ are in step\n');
