// Benchmarks set up their data as the operator, past the database rules (as the store's side does).
import { OPERATOR_CREDENTIAL } from '../../local/database/credentials';

/** Writes `value` at `path` of the namespace over the database's REST interface. */
export async function seedAsOperator(databasePort: number, namespace: string, path: string, value: unknown): Promise<void> {
  const url = `http://127.0.0.1:${databasePort}/${path.replace(/^\/+/, '')}.json?ns=${namespace}`;
  const response = await fetch(url, { method: 'PUT', headers: { Authorization: `Bearer ${OPERATOR_CREDENTIAL}` }, body: JSON.stringify(value) });
  if (!response.ok) throw new Error(`seeding ${namespace}/${path} failed: HTTP ${response.status}`);
}
