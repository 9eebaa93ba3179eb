// npm run devstack:trust: makes the user's Chromium trust the local stack's certificate authority
// (made once, outside the repository; see devstack/README.md). Run it once per user; run it again
// only when npm start says so (the authority was made anew).
import { loadAuthorityModule, nssDatabase, trustAuthority } from './localCa.mjs';

const { loadOrCreateAuthority, defaultAuthorityDir, AUTHORITY_NICKNAME } = await loadAuthorityModule();

try {
  const authority = await loadOrCreateAuthority(defaultAuthorityDir());
  const db = trustAuthority(authority, AUTHORITY_NICKNAME);
  console.log(`Trusted "${AUTHORITY_NICKNAME}" (${authority.fingerprint.slice(0, 23)}…) in ${db}.`);
  console.log('It can vouch for localhost, 127.0.0.1 and ::1 only.');
  console.log('Close every Chromium window and open the app again (npm start prints its address).');
  console.log(`To undo: certutil -D -d sql:${nssDatabase()} -n "${AUTHORITY_NICKNAME}"`);
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
