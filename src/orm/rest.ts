// The database's REST reading: GET of an absolute address followed by ".json".

/** The raw text answered for `address` (optionally only its immediate child keys). */
export async function restReadText(address: string, options: { shallow?: boolean } = {}): Promise<string> {
  const url = new URL(`${address.replace(/\/+$/, '')}.json`);
  if (options.shallow) url.searchParams.set('shallow', 'true');
  const response = await fetch(url);
  const body = await response.text();
  if (!response.ok) throw new Error(`GET ${url.pathname} failed with ${response.status}: ${body}`);
  return body;
}

/** The JSON value held at `address` (null when it holds nothing). */
export async function restReadJson(address: string, options: { shallow?: boolean } = {}): Promise<unknown> {
  return JSON.parse(await restReadText(address, options));
}
