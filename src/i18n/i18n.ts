// The translation service: one string table, read once per launch, looked up by key.
import { shallowRef, type ShallowRef } from 'vue';
import { substitute, toArgumentList } from './substitute';

/** Flat key → text map as stored in localizations/*.json. */
export type StringTable = Readonly<Record<string, string | null>>;

export class I18n {
  readonly lang: string;
  // A shallow ref so that texts rendered before the table arrives are redrawn once it does.
  private readonly table: ShallowRef<StringTable> = shallowRef({});

  constructor(lang: string) {
    this.lang = lang;
  }

  get translations(): StringTable {
    return this.table.value;
  }

  /** Reads the table at `address` and replaces the current one by a deep copy of it. */
  async loadTranslations(address: string): Promise<this> {
    const response = await fetch(address);
    if (!response.ok) throw new Error(`String table ${address} could not be read: HTTP ${response.status}`);
    const parsed: unknown = await response.json();
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new Error(`String table ${address} is not a JSON object`);
    }
    this.table.value = structuredClone(parsed as StringTable);
    return this;
  }

  /** The table's text for `key` (the key itself when the table has none), with its placeholders filled from `args`. */
  translate(key: string, args?: unknown): string {
    const table = this.table.value;
    // Own entries only: a key such as "constructor" must not reach Object.prototype.
    const entry = Object.hasOwn(table, key) ? table[key] : null;
    const text = entry ?? key;
    return substitute(text, toArgumentList(args));
  }
}

let configuredLang = 'en';
let service: I18n | undefined;

/** Sets the language before the service is made; an absent value leaves it unchanged. */
export function configureI18n(options: { lang?: string }): void {
  if (service) throw new Error('i18n is already in use; configure it before the first translation');
  if (options.lang !== undefined) configuredLang = options.lang;
}

/** The app's single translation service, made on first use with the configured language. */
export function getI18n(): I18n {
  service ??= new I18n(configuredLang);
  return service;
}
