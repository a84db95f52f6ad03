// Reviews verification requests in the database named by DATABASE_URL or DB_PATH (as the server
// would open it):
//   node --import tsx scripts/verification.ts list [pending|approved|rejected]
//   node --import tsx scripts/verification.ts approve <id> [notes]
//   node --import tsx scripts/verification.ts reject <id> [reason]
import { systemClock } from '../src/clock.ts';
import { loadConfig } from '../src/config.ts';
import { configuredDatabase, openDatabase } from '../src/db/database.ts';
import { runVerificationCli } from '../src/verification/verification_cli.ts';

const db = await openDatabase(configuredDatabase(loadConfig()));
try {
  process.exitCode = await runVerificationCli(process.argv.slice(2), db, systemClock, (text) =>
    process.stdout.write(`${text}\n`),
  );
} finally {
  await db.close();
}
