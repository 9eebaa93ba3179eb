// What this app promises about its merged manifest, checked and printed: the radio's playback
// service with its foreground type and media-session action, the permissions it needs, none of the
// blocked ones, and cleartext traffic only to the media hosts of the build settings.
// Usage: node check-app-manifest.mjs PROJECT_ROOT MERGED_MANIFEST
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const [root, mergedFile] = process.argv.slice(2);
const require = createRequire(join(root, 'package.json'));
const xml2js = require('xml2js');
let errors = 0;
const fail = (m) => {
  console.log(`error: ${m}`);
  errors++;
};
const ok = (m) => console.log(`ok: ${m}`);

const SERVICE = 'br.com.quelvar.nativehost.RadioPlaybackService';
const REQUIRED = ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'POST_NOTIFICATIONS', 'WAKE_LOCK'].map(
  (p) => `android.permission.${p}`,
);
const BLOCKED = ['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map((p) => `android.permission.${p}`);

const A = (el, n) => el.$?.[`android:${n}`];
/** The application's `kind` element (service, receiver) named `name`, and the actions of its intent filters. */
const component = (kind, name) => (app[kind] ?? []).find((el) => A(el, 'name') === name);
const actionsOf = (el) => (el['intent-filter'] ?? []).flatMap((f) => (f.action ?? []).map((a) => A(a, 'name')));
const doc = await xml2js.parseStringPromise(readFileSync(mergedFile, 'utf8'));
const manifest = doc.manifest;
const app = manifest.application[0];

// Permissions: an entry the merger kept with tools:node="remove" is one that Gradle's merger drops.
const permissionEls = Object.entries(manifest)
  .filter(([k]) => /(^|:)uses-permission$/.test(k))
  .flatMap(([, v]) => v);
const granted = new Set(permissionEls.filter((p) => p.$?.['tools:node'] !== 'remove').map((p) => A(p, 'name')));
console.log(`permissions: ${[...granted].sort().join(', ')}`);
/** Each of `permissions` must be granted; `why` ends the line when given. */
const requirePermissions = (permissions, why = '') => {
  for (const p of permissions) (granted.has(p) ? ok : fail)(`${p} ${granted.has(p) ? 'is' : 'is not'} in the merged manifest${why}`);
};
requirePermissions(REQUIRED);
for (const p of BLOCKED) (!granted.has(p) ? ok : fail)(`${p} ${granted.has(p) ? 'is still' : 'is not'} in the merged manifest`);

// The readiness check: battery optimisation asked off for the app, and every maker's settings
// package that the module tries (logic/MakerScreens.kt) visible through <queries>.
requirePermissions(['android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS'], ' (ready to play alone)');
{
  const makerFile = join(root, 'modules/quelvar-native/android/src/main/java/br/com/quelvar/nativehost/logic/MakerScreens.kt');
  const wanted = [...new Set([...readFileSync(makerFile, 'utf8').matchAll(/SettingsScreen\("([^"]+)"/g)].map((m) => m[1]))];
  const queried = new Set((manifest.queries ?? []).flatMap((q) => (q.package ?? []).map((p) => A(p, 'name'))));
  if (wanted.length === 0) fail(`no maker settings package found in ${makerFile}`);
  for (const pkg of wanted)
    (queried.has(pkg) ? ok : fail)(
      `maker settings package ${pkg} ${queried.has(pkg) ? 'is' : 'is not'} in the merged manifest's <queries>`,
    );
}

const service = component('service', SERVICE);
if (!service) fail(`${SERVICE} is not in the merged manifest`);
else {
  const actions = actionsOf(service);
  console.log(
    `service ${SERVICE}: foregroundServiceType=${A(service, 'foregroundServiceType')} exported=${A(service, 'exported')} actions=${actions.join(', ')}`,
  );
  if (A(service, 'foregroundServiceType') !== 'mediaPlayback') fail(`${SERVICE} is not of foregroundServiceType mediaPlayback`);
  if (!actions.includes('androidx.media3.session.MediaSessionService'))
    fail(`${SERVICE} lacks the androidx.media3.session.MediaSessionService action`);
  if (A(service, 'exported') !== 'true') fail(`${SERVICE} must be exported for media controllers`);
}
for (const s of app.service ?? []) {
  if (s !== service && A(s, 'foregroundServiceType')?.includes('mediaPlayback'))
    fail(`another media playback service is declared: ${A(s, 'name')}`);
}

// The radio's host: exact alarms, its receiver (not exported; direct-boot aware, both boot
// broadcasts, the clock and the zone changed) and a direct-boot-aware service, so that a locked
// reboot plays before the first unlock.
const HOST_RECEIVER = 'br.com.quelvar.nativehost.RadioReceiver';
requirePermissions(
  ['SCHEDULE_EXACT_ALARM', 'RECEIVE_BOOT_COMPLETED'].map((x) => `android.permission.${x}`),
  ' (opening hours)',
);
const hostReceiver = component('receiver', HOST_RECEIVER);
if (!hostReceiver) fail(`${HOST_RECEIVER} is not in the merged manifest`);
else {
  const actions = actionsOf(hostReceiver);
  console.log(
    `receiver ${HOST_RECEIVER}: directBootAware=${A(hostReceiver, 'directBootAware')} exported=${A(hostReceiver, 'exported')} actions=${actions.join(', ')}`,
  );
  for (const a of ['BOOT_COMPLETED', 'LOCKED_BOOT_COMPLETED', 'MY_PACKAGE_REPLACED', 'TIME_SET', 'TIMEZONE_CHANGED'].map(
    (x) => `android.intent.action.${x}`,
  )) {
    if (!actions.includes(a)) fail(`${HOST_RECEIVER} does not receive ${a}`);
  }
  if (A(hostReceiver, 'directBootAware') !== 'true') fail(`${HOST_RECEIVER} must be direct-boot aware to hear LOCKED_BOOT_COMPLETED`);
  if (A(hostReceiver, 'exported') !== 'false') fail(`${HOST_RECEIVER} takes the alarm and the notices' taps: it must not be exported`);
}
if (service && A(service, 'directBootAware') !== 'true') fail(`${SERVICE} must be direct-boot aware to play after a locked reboot`);

// Cleartext: only the media hosts of both installations.
if (A(app, 'usesCleartextTraffic') === 'true') fail('the application allows cleartext traffic everywhere (usesCleartextTraffic)');
const nscRef = A(app, 'networkSecurityConfig')?.match(/^@xml\/(\w+)$/)?.[1];
const nscFile = nscRef && join(root, 'android/app/src/main/res/xml', `${nscRef}.xml`);
if (!nscFile || !existsSync(nscFile)) fail('no network security config in the application');
else {
  const config = JSON.parse(execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], { cwd: root, encoding: 'utf8' }));
  const settings = config.extra?.quelvar ?? {};
  const want = [...new Set([settings.mediaServerHost, settings.homologationMediaHost].map((h) => String(h).toLowerCase()))].sort();
  const nsc = (await xml2js.parseStringPromise(readFileSync(nscFile, 'utf8')))['network-security-config'];
  const base = nsc['base-config']?.[0];
  if (base?.$?.cleartextTrafficPermitted !== 'false') fail(`${nscRef}: the base config does not refuse cleartext`);
  const open = (nsc['domain-config'] ?? []).filter((d) => d.$?.cleartextTrafficPermitted === 'true');
  const hosts = open.flatMap((d) => d.domain.map((x) => (typeof x === 'string' ? x : x._).trim().toLowerCase())).sort();
  const sub = open.flatMap((d) => d.domain).some((x) => typeof x !== 'string' && x.$?.includeSubdomains === 'true');
  console.log(`network security config ${nscRef}: cleartext only to ${hosts.join(', ')}${sub ? ' (and subdomains)' : ''}; HTTPS elsewhere`);
  if (JSON.stringify(hosts) !== JSON.stringify(want))
    fail(`cleartext hosts ${hosts.join(', ')} are not the media hosts ${want.join(', ')}`);
  if (sub) fail('cleartext is allowed for subdomains of a media host');
}
console.log(`app manifest: ${errors} error(s)`);
process.exit(errors ? 1 : 0);
