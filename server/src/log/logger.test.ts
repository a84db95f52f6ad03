/*
 * Collects a logger's output in an array through its `sink` and checks which tag each level of
 * child logger prints.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createLogger } from './logger.ts';

test('a tagged logger prefixes its lines, and so do its children bound to something else', () => {
  const lines: string[] = [];
  const root = createLogger({ level: 'info', sink: (line) => lines.push(line) });
  // The tag passes down to `request`, which binds only an id, while `nested` replaces it: its line
  // shows `[ws]`, not `[sos] [ws]`.
  const sos = root.child({ tag: 'sos' });
  // As Fastify binds one to each request.
  const request = sos.child({ reqId: 'req-7' });
  const nested = request.child({ tag: 'ws' });

  root.info('plain');
  sos.info('raised');
  request.warn('asked again');
  nested.error('dropped');
  request.debug('below the level');

  assert.deepEqual(
    lines.map((line) => line.replace(/^\S+ /, '')),
    ['INFO  plain', 'INFO  [sos] raised', 'WARN  [sos] asked again', 'ERROR [ws] dropped'],
  );
});
