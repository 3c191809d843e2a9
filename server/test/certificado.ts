// A throwaway self-signed certificate for 127.0.0.1 and localhost, made with openssl: the server
// tests and the browser journeys both serve HTTPS behind one.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

export function certificadoDescartavel(pasta: string): { cert: string; key: string } {
  const cert = path.join(pasta, 'cert.pem');
  const key = path.join(pasta, 'key.pem');
  const r = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(`openssl falhou: ${r.stderr}`);
  return { cert, key };
}
