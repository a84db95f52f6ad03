// Reviews verification requests in the database named by DB_PATH (as the server would open it):
//   node --import tsx scripts/verification.ts list [pending|approved|rejected]
//   node --import tsx scripts/verification.ts approve <id> [notes]
//   node --import tsx scripts/verification.ts reject <id> [reason]
import { systemClock } from '../src/clock.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { runVerificationCli } from '../src/verification/verification_cli.ts';

const db = await openDatabase(loadConfig().dbPath);
try {
  process.exitCode = await runVerificationCli(process.argv.slice(2), db, systemClock, (text) =>
    process.stdout.write(`${text}\n`),
  );
} finally {
  await db.close();
}
