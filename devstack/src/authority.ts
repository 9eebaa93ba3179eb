// The stack's local certificate authority: made once per user, kept outside the repository, and
// trusted once by the user's browser (npm run devstack:trust). It can vouch for this machine's
// loopback names only: its name constraints make a browser refuse anything else it might sign, so
// trusting it does not let whoever reads its key impersonate other sites.
import { webcrypto } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import * as x509 from '@peculiar/x509';
import type { TlsMaterial } from './cert';

x509.cryptoProvider.set(webcrypto as unknown as Crypto);

const KEY_ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const SIGNING_ALGORITHM = { name: 'ECDSA', hash: 'SHA-256' } as const;
const DAY_MS = 24 * 60 * 60 * 1000;
/** An authority this close to its end is replaced (and has to be trusted again). */
const RENEW_BEFORE_MS = 30 * DAY_MS;

/** The name under which the authority is trusted in the browser's certificate store. */
export const AUTHORITY_NICKNAME = 'Quelvar devstack local CA';
const AUTHORITY_SUBJECT = 'CN=Quelvar devstack local CA (localhost only), O=Quelvar devstack';

interface LocalAuthority {
  dir: string;
  certPem: string;
  keyPem: string;
  /** SHA-256 of the certificate, hex upper case with colons (as certutil shows it). */
  fingerprint: string;
  /** Made by this call (a browser that trusted an earlier one must trust this one). */
  created: boolean;
}

/** Where the authority lives: QUELVAR_DEVSTACK_CA_DIR, else the user's data directory. */
export function defaultAuthorityDir(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.QUELVAR_DEVSTACK_CA_DIR?.trim();
  if (configured) return path.resolve(configured);
  const dataHome = env.XDG_DATA_HOME?.trim() || path.join(env.HOME?.trim() || os.homedir(), '.local', 'share');
  return path.join(dataHome, 'quelvar-devstack');
}

// ---------- DER of the name constraints (RFC 5280 4.2.1.10) ----------

function der(tag: number, content: Buffer): Buffer {
  if (content.length >= 128) throw new Error('name constraint too long');
  return Buffer.concat([Buffer.from([tag, content.length]), content]);
}

const subtree = (generalName: Buffer) => der(0x30, generalName);
const dnsName = (name: string) => der(0x82, Buffer.from(name, 'ascii'));
const ipRange = (address: number[], mask: number[]) => der(0x87, Buffer.from([...address, ...mask]));

/** Permitted: the name "localhost" (and names under it), 127.0.0.0/8 and ::1. */
function loopbackNameConstraints(): x509.Extension {
  const permitted = Buffer.concat([
    subtree(dnsName('localhost')),
    subtree(ipRange([127, 0, 0, 0], [255, 0, 0, 0])),
    subtree(ipRange([...Array(15).fill(0), 1], Array(16).fill(255))),
  ]);
  const value = der(0x30, der(0xa0, permitted));
  return new x509.Extension('2.5.29.30', true, new Uint8Array(value));
}

// ---------- PEM helpers ----------

function pemOf(label: string, derBytes: ArrayBuffer): string {
  const lines =
    Buffer.from(derBytes)
      .toString('base64')
      .match(/.{1,64}/g) ?? [];
  return `-----BEGIN ${label}-----\n${lines.join('\n')}\n-----END ${label}-----\n`;
}

function derOf(pem: string): Buffer {
  return Buffer.from(pem.replace(/-----[^-]+-----/g, '').replace(/\s+/g, ''), 'base64');
}

async function importKey(keyPem: string): Promise<CryptoKey> {
  return webcrypto.subtle.importKey('pkcs8', new Uint8Array(derOf(keyPem)), KEY_ALGORITHM, false, ['sign']) as Promise<CryptoKey>;
}

async function fingerprintOf(cert: x509.X509Certificate): Promise<string> {
  const digest = Buffer.from(await cert.getThumbprint('SHA-256'));
  return [...digest].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(':');
}

async function newKeys(): Promise<CryptoKeyPair> {
  return webcrypto.subtle.generateKey(KEY_ALGORITHM, true, ['sign', 'verify']) as Promise<CryptoKeyPair>;
}

// ---------- the authority ----------

async function readAuthority(dir: string): Promise<LocalAuthority | null> {
  try {
    const certPem = await readFile(path.join(dir, 'ca.pem'), 'utf8');
    const keyPem = await readFile(path.join(dir, 'ca-key.pem'), 'utf8');
    const cert = new x509.X509Certificate(certPem);
    if (cert.notAfter.getTime() - Date.now() < RENEW_BEFORE_MS) return null;
    // The key must be the certificate's: a signature made with it verifies under the certificate.
    const key = await importKey(keyPem);
    const probe = new TextEncoder().encode('quelvar-devstack');
    const signature = await webcrypto.subtle.sign(SIGNING_ALGORITHM, key, probe);
    const publicKey = await cert.publicKey.export(KEY_ALGORITHM, ['verify']);
    if (!(await webcrypto.subtle.verify(SIGNING_ALGORITHM, publicKey as webcrypto.CryptoKey, signature, probe))) return null;
    return { dir, certPem, keyPem, fingerprint: await fingerprintOf(cert), created: false };
  } catch {
    return null;
  }
}

async function createAuthority(dir: string): Promise<LocalAuthority> {
  const keys = await newKeys();
  const notBefore = new Date(Date.now() - DAY_MS);
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    name: AUTHORITY_SUBJECT,
    notBefore,
    notAfter: new Date(notBefore.getTime() + 3 * 365 * DAY_MS),
    signingAlgorithm: SIGNING_ALGORITHM,
    keys,
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
      loopbackNameConstraints(),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  const certPem = cert.toString('pem') + '\n';
  const keyPem = pemOf('PRIVATE KEY', await webcrypto.subtle.exportKey('pkcs8', keys.privateKey as webcrypto.CryptoKey));
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await chmod(dir, 0o700);
  const keyFile = path.join(dir, 'ca-key.pem');
  await writeFile(keyFile, keyPem, { mode: 0o600 });
  await chmod(keyFile, 0o600);
  await writeFile(path.join(dir, 'ca.pem'), certPem, { mode: 0o644 });
  return { dir, certPem, keyPem, fingerprint: await fingerprintOf(cert), created: true };
}

/** The authority kept in `dir`, made there when it is missing, unreadable or about to end. */
export async function loadOrCreateAuthority(dir: string = defaultAuthorityDir()): Promise<LocalAuthority> {
  return (await readAuthority(dir)) ?? createAuthority(dir);
}

export type AltName = { type: 'dns' | 'ip'; value: string };

/** A certificate for localhost, 127.0.0.1 and ::1, valid for a few days, issued by the authority. */
export function issueLoopbackCertificate(authority: LocalAuthority): Promise<TlsMaterial> {
  return issueServerCertificate(authority, [
    { type: 'dns', value: 'localhost' },
    { type: 'ip', value: '127.0.0.1' },
    { type: 'ip', value: '::1' },
  ]);
}

/** A server certificate for the given names, valid for a few days, issued by the authority. */
export async function issueServerCertificate(authority: LocalAuthority, names: AltName[]): Promise<TlsMaterial> {
  const issuer = new x509.X509Certificate(authority.certPem);
  const keys = await newKeys();
  const notBefore = new Date(Date.now() - 60 * 60 * 1000);
  const cert = await x509.X509CertificateGenerator.create({
    subject: `CN=${names[0]?.value ?? 'localhost'}`,
    issuer: issuer.subject,
    notBefore,
    notAfter: new Date(notBefore.getTime() + 7 * DAY_MS),
    signingAlgorithm: SIGNING_ALGORITHM,
    publicKey: keys.publicKey,
    signingKey: await importKey(authority.keyPem),
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension(names),
      await x509.AuthorityKeyIdentifierExtension.create(issuer.publicKey),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  const certPem = cert.toString('pem') + '\n';
  const keyPem = pemOf('PRIVATE KEY', await webcrypto.subtle.exportKey('pkcs8', keys.privateKey as webcrypto.CryptoKey));
  return { certPem, keyPem, chainPem: certPem + authority.certPem };
}
