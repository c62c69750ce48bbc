// The read-only configuration table, fixed when the build was made (config/.env*). A development
// build (DEBUG true) also takes replacements from window.__DEV_CONFIG__, so that browser tests can
// point one build at a platform of their own; a production build ignores it.
import type { AppConfig, AppSettings } from '../../config/table';

export type { AppConfig, AppSettings };

type Table = AppConfig & AppSettings;

function buildTable(): Table {
  const table: Table = { ...__APP_CONFIG__, ...__APP_SETTINGS__ };
  const overrides = table.DEBUG && typeof window !== 'undefined' ? window.__DEV_CONFIG__ : undefined;
  return Object.freeze({ ...table, ...overrides });
}

let table: Table | undefined;

/** The configuration table (built once, at first use). */
export function getConfig(): Table {
  table ??= buildTable();
  return table;
}

/** Replaces entries before first use; for tests and tools that run the app's modules outside a build. */
export function overrideConfig(entries: Partial<Table>): void {
  table = Object.freeze({ ...(table ?? buildTable()), ...entries });
}
