// Runs the database emulator alone:
//   npx tsx local/database/main.ts --port 5090 --data .platform/demo-db.json [--namespace demo] [--host 127.0.0.1]
//     [--rules FILE]   (the rules firebase.json names when absent)
import { parseArgs } from 'node:util';
import { loadRulesFile, startDatabaseEmulator } from './server';

const { values } = parseArgs({
  options: {
    host: { type: 'string', default: '127.0.0.1' },
    port: { type: 'string', default: '5090' },
    data: { type: 'string' },
    namespace: { type: 'string', default: 'demo' },
    rules: { type: 'string' },
  },
});

/**
 * Options arrive as text: "abc" turns into NaN and "80.5" into a fraction, both refused with exit
 * code 2, while 0 passes.
 */
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`invalid --port ${values.port}`);
  process.exit(2);
}
/**
 * Without --data no persistence is requested, and --namespace then only shapes the line logged
 * below.
 */
const emulator = await startDatabaseEmulator({
  host: values.host,
  port,
  rules: values.rules ? loadRulesFile(values.rules) : undefined,
  persistence: values.data ? { namespace: values.namespace, file: values.data } : undefined,
});
console.log(`database emulator listening on ${values.host}:${emulator.port}; namespace "${values.namespace}" at ${emulator.url(values.namespace)}`);

/**
 * Set by the first signal, so a second Ctrl+C during shutdown cannot call close() again.
 */
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void emulator.close().then(() => process.exit(0));
};
// A handler replaces Node's default exit on these signals, so the process ends only through stop,
// once close() has resolved.
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
