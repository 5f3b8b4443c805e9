/*
 * Sends one push message by posting it as JSON to the running service, then prints the message id
 * and the number of open streams from the reply.
 */
import { parseArgs } from 'node:util';
import { settingsFromEnv } from '../config.ts';
import { PUSH_SECRET_HEADER } from '../push/routes.ts';

const USAGE =
  'usage: npm run -w server push -- --topic TOPIC --title TITLE --body BODY [--media ID] [--action ACTION] [--url SERVICE_URL]';

// Publishing goes through the running service, which holds the open streams; the route answers
// callers on the service's own machine only, so this runs there (with PUSH_SECRET when it is set).
async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      topic: { type: 'string' },
      title: { type: 'string' },
      body: { type: 'string' },
      media: { type: 'string' },
      action: { type: 'string' },
      url: { type: 'string' },
    },
    strict: true,
  });
  // An empty title or body is accepted, an empty topic is not.
  if (!values.topic || values.title === undefined || values.body === undefined) throw new Error('--topic, --title and --body are required');
  const settings = settingsFromEnv();
  const base = values.url ?? `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}/`;
  // The path is resolved against the base, so a --url with a path keeps its last segment only if
  // it ends in a slash. Options not given are undefined, and JSON.stringify leaves them out.
  const response = await fetch(new URL('__push', base), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(settings.pushSecret ? { [PUSH_SECRET_HEADER]: settings.pushSecret } : {}) },
    body: JSON.stringify({ topic: values.topic, title: values.title, body: values.body, media: values.media, action: values.action }),
  });
  // A body that is not JSON counts as an empty reply, so the error below can still name the
  // status.
  const reply = (await response.json().catch(() => ({}))) as { id?: number; streams?: number; error?: string };
  if (!response.ok) throw new Error(reply.error ?? `the service answered ${response.status}`);
  console.log(`message ${reply.id} sent to "${values.topic}" (${reply.streams} open streams)`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    console.error(USAGE);
    process.exit(1);
  },
);
