import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { generate } from 'selfsigned';

export interface TlsMaterial {
  /** The server's own certificate. */
  certPem: string;
  keyPem: string;
  /** What the servers present: the certificate followed by its issuer's, when it has one. */
  chainPem?: string;
}

/** A fresh self-signed certificate for the loopback names, valid for a few days. */
export async function makeLoopbackCertificate(): Promise<TlsMaterial> {
  const notBeforeDate = new Date(Date.now() - 60 * 60 * 1000);
  const notAfterDate = new Date(notBeforeDate.getTime() + 7 * 24 * 60 * 60 * 1000);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return { certPem: pems.cert, keyPem: pems.private };
}

/** Only the public certificate is written out; the key stays in memory. */
export async function writeCertificatePem(stateDir: string, certPem: string): Promise<string> {
  await mkdir(stateDir, { recursive: true });
  const file = path.join(stateDir, 'cert.pem');
  await writeFile(file, certPem, 'utf8');
  return file;
}
