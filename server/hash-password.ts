// Prints the MENOLO_BACKEND_PASSWORD_HASH or MENOLO_ADMIN_PASSWORD_HASH value for a password:
//   npx tsx server/hash-password.ts 'the password'
// or, so the password stays out of the shell history, from standard input:
//   printf '%s' 'the password' | npx tsx server/hash-password.ts
import { readFileSync } from 'node:fs';
import { hashPassword } from './password';

const fromArgs = process.argv[2];
const password = fromArgs ?? readFileSync(0, 'utf8').replace(/\r?\n$/, '');
if (password === '') {
  console.error('usage: npx tsx server/hash-password.ts PASSWORD   (or the password on standard input)');
  process.exit(2);
}
console.log(await hashPassword(password));
