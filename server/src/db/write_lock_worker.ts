import { systemClock } from '../clock.ts';
import { UserStore } from '../users/user_store.ts';
import { openDatabase } from './database.ts';

// One process of write_lock.test.ts: signs in new people (a look-up, then an insert) as fast as it can.
const [dbPath = '', index = '', startAt = '0'] = process.argv.slice(2);
const db = await openDatabase(dbPath);
const users = new UserStore(db, systemClock);
const failures: string[] = [];
let signedIn = 0;
// All processes start together and keep at it for a while, so their transactions interleave.
while (Date.now() < Number(startAt));
for (let i = 0; Date.now() < Number(startAt) + 1500; i += 1) {
  try {
    await users.signIn({ kind: 'email', email: `p${index}.${i}@example.com` });
    signedIn += 1;
  } catch (error) {
    failures.push(`${index}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
await db.close();
process.stdout.write(JSON.stringify({ signedIn, failures: failures.slice(0, 3) }));
