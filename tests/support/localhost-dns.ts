// Browsers resolve every name under "localhost" to the loopback address; the database's
// namespaces are such names (demo.db.localhost). Node asks the system resolver, which does not,
// so test processes resolve them the browser's way.
import dns from 'node:dns';

const original = dns.lookup;

function isLoopbackName(hostname: unknown): boolean {
  return typeof hostname === 'string' && hostname.toLowerCase().endsWith('.localhost');
}

(dns as { lookup: unknown }).lookup = function lookup(hostname: string, options: unknown, callback?: unknown) {
  if (!isLoopbackName(hostname)) return (original as (...args: unknown[]) => unknown).call(dns, hostname, options, callback);
  const done = (typeof options === 'function' ? options : callback) as (...args: unknown[]) => void;
  const all = typeof options === 'object' && options !== null && (options as { all?: boolean }).all;
  if (all) process.nextTick(done, null, [{ address: '127.0.0.1', family: 4 }]);
  else process.nextTick(done, null, '127.0.0.1', 4);
};
