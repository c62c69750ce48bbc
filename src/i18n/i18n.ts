// The translation service: one string table, read once per launch, looked up by key. Texts the app
// shows beyond that table (labels of icon-only controls and the like) come from the app's own table,
// which ships inside the bundle and so is there from the start.
import { shallowRef, type ShallowRef } from 'vue';
import appTexts from '../localizations/app.json';
import { substitute, toArgumentList } from './substitute';

/** Flat key → text map as stored in localizations/*.json. */
export type StringTable = Readonly<Record<string, string | null>>;

export class I18n {
  readonly lang: string;
  // A shallow ref so that texts rendered before the table arrives are redrawn once it does.
  private readonly table: ShallowRef<StringTable> = shallowRef({});

  private readonly appTable: StringTable;

  constructor(lang: string, appTable: StringTable = appTexts) {
    this.lang = lang;
    this.appTable = appTable;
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

  /**
   * The text for `key` from the string table, else from the app's own table, else the key itself,
   * with its placeholders filled from `args`.
   */
  translate(key: string, args?: unknown): string {
    const text = ownEntry(this.table.value, key) ?? ownEntry(this.appTable, key) ?? key;
    return substitute(text, toArgumentList(args));
  }
}

// Own entries only: a key such as "constructor" must not reach Object.prototype.
function ownEntry(table: StringTable, key: string): string | null {
  return Object.hasOwn(table, key) ? table[key] : null;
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
