// The local modules' notifications and receiver intents, read from their Kotlin sources: every
// notification channel id a module defines is created with NotificationChannel(...) somewhere (a
// notification posted on a channel that was never created is dropped silently from Android 8 on),
// no two channel constants share an id; every action a module sends to one of its own receivers
// (`<Receiver>.intent(context, <Receiver>.ACTION_X)`) is handled by that receiver's `when`, and
// every action it declares is handled; every PendingIntent is made FLAG_IMMUTABLE.
//   node check-notices.mjs <repo root>
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = process.argv[2] ?? process.cwd();
let errors = 0;
const fail = (m) => {
  console.log(`error: ${m}`);
  errors++;
};
const walk = (d) => readdirSync(d, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(d, e.name)) : [join(d, e.name)]));

const modulesDir = join(root, 'modules');
for (const dir of existsSync(modulesDir) ? readdirSync(modulesDir) : []) {
  const src = join(modulesDir, dir, 'android', 'src', 'main');
  if (!existsSync(src)) continue;
  const files = walk(src)
    .filter((f) => f.endsWith('.kt'))
    .map((f) => ({ name: relative(root, f), text: readFileSync(f, 'utf8') }));
  const all = files.map((f) => f.text).join('\n');

  // Channels: constants whose name ends in CHANNEL_ID.
  const channels = [...all.matchAll(/\bconst val (\w*CHANNEL_ID)\s*=\s*"([^"]+)"/g)].map((m) => ({ name: m[1], id: m[2] }));
  const ids = new Map();
  for (const c of channels) {
    if (ids.has(c.id)) fail(`${dir}: channels ${ids.get(c.id)} and ${c.name} share the id ${c.id}`);
    ids.set(c.id, c.name);
    if (!new RegExp(`\\bNotificationChannel\\(\\s*${c.name}\\b`).test(all))
      fail(`${dir}: channel ${c.name} (${c.id}) is never created with NotificationChannel(...)`);
  }
  for (const m of all.matchAll(/\bNotificationChannel\(\s*([^,\s)]+)/g)) {
    if (!channels.some((c) => c.name === m[1])) fail(`${dir}: NotificationChannel(${m[1]}, ...) names no channel constant of the module`);
  }
  if (channels.length) console.log(`ok: ${dir}: channels ${channels.map((c) => c.id).join(', ')}`);

  // Receivers: classes extending BroadcastReceiver, their ACTION_ constants and their `when` arms.
  for (const f of files) {
    const cls = f.text.match(/class (\w+)\s*:\s*BroadcastReceiver\(\)/)?.[1];
    if (!cls) continue;
    const declared = [...f.text.matchAll(/\bconst val (ACTION_\w+)\s*=/g)].map((m) => m[1]);
    const body = f.text.match(/override fun onReceive\([\s\S]*?\n {2}\}/)?.[0] ?? '';
    const handled = new Set([...body.matchAll(/^\s*([\w., ]+?)\s*->/gm)].flatMap((m) => m[1].split(',').map((a) => a.trim())));
    for (const a of declared) if (!handled.has(a)) fail(`${dir}: ${cls} declares ${a} but its onReceive does not handle it`);
    const sent = new Set([...all.matchAll(new RegExp(`\\b${cls}\\.intent\\([^,]+,\\s*${cls}\\.(\\w+)\\)`, 'g'))].map((m) => m[1]));
    for (const a of sent) if (!handled.has(a)) fail(`${dir}: ${a} is sent to ${cls}, whose onReceive does not handle it`);
    console.log(`${dir}: ${cls} declares ${declared.join(', ')}; the module sends it ${[...sent].join(', ') || 'nothing'}`);
  }

  // PendingIntents: immutable, so that no other app can fill in what they start.
  for (const f of files) {
    const lines = f.text.split('\n');
    lines.forEach((line, i) => {
      if (!/PendingIntent\.get(Broadcast|Activity|Service|ForegroundService)\(/.test(line)) return;
      const call = lines.slice(i, i + 3).join(' ');
      if (!/FLAG_IMMUTABLE|TAP_FLAGS/.test(call)) fail(`${f.name}:${i + 1}: a PendingIntent without FLAG_IMMUTABLE`);
    });
  }
}
console.log(`notices and receiver actions: ${errors} error(s)`);
process.exit(errors ? 1 : 0);
