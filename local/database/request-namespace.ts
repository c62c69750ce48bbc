// A request names its namespace with the "ns" parameter, or with the first label of a host
// such as demo.db.localhost (three labels or more; IP addresses name none).

const NAMESPACE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}$/;
const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

export type NamespaceLookup = { name: string } | { error: string };

export function namespaceOf(url: URL, hostHeader: string | undefined): NamespaceLookup {
  const param = url.searchParams.get('ns');
  if (param !== null) {
    return NAMESPACE_NAME.test(param) ? { name: param } : { error: `invalid namespace "${param}"` };
  }
  const hostname = (hostHeader ?? '').replace(/:\d+$/, '').toLowerCase();
  const labels = hostname.split('.');
  if (labels.length >= 3 && !IPV4.test(hostname) && NAMESPACE_NAME.test(labels[0])) return { name: labels[0] };
  return { error: 'no namespace: add ?ns=NAME or use a host NAME.db.localhost' };
}
