/*
 * Drives the shell review against the test server's own database and clock, so that a request
 * filed over HTTP can be decided by the CLI and the outcome read back over HTTP. The first test
 * depends on its order: submit, list, approve, then a second decision that has to fail. Both tests
 * share one server.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { api, signIn, startTestServer, type TestServer } from '../test/test_server.ts';
import { CLI_USAGE, runVerificationCli } from './verification_cli.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Collects the lines passed to `out`, so a test can compare exit code and output together.
 */
const run = async (...args: string[]) => {
  const lines: string[] = [];
  const code = await runVerificationCli(args, server.db, server.clock, (text) => lines.push(text));
  return { code, lines };
};

test('lists pending requests and approves one, which verifies the user', async () => {
  const { accessToken: token } = await signIn(server, 'cli@example.com');
  const sent = await api(server, 'POST', '/users/me/verification-request', {
    token,
    body: {
      type: 'government_id',
      documentType: 'aadhaar',
      documentUrl: 'https://forms.example/x',
    },
  });
  const id = sent.body.data!.id as string;

  const listed = await run('list', 'pending');
  assert.equal(listed.code, 0);
  assert.equal(listed.lines.length, 1);
  // The pattern has no end anchor, because the creation time follows the owner.
  assert.match(
    listed.lines[0]!,
    new RegExp(`^${id}  pending  government_id  aadhaar \\(attachment\\)  cli@example.com`),
  );

  assert.deepEqual(await run('approve', id), { code: 0, lines: [`${id} approved`] });
  const profile = await api(server, 'GET', '/users/me', { token });
  assert.equal(profile.body.data?.isIdVerified, true);
  // A refused decision ends in code 1 with the 409 message as output, not in a thrown error.
  assert.deepEqual(await run('reject', id), {
    code: 1,
    lines: ['This request has already been approved'],
  });
  assert.deepEqual((await run('list', 'pending')).lines, ['no verification requests']);
});

test('unknown commands print the usage', async () => {
  // No command, a missing id, an unknown status and an unknown command.
  for (const args of [[], ['approve'], ['list', 'everything'], ['delete', 'x']]) {
    const { code, lines } = await run(...args);
    assert.deepEqual([code, lines], [2, [CLI_USAGE]], JSON.stringify(args));
  }
});
