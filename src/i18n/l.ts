// The translate operation every component calls.
import { getI18n } from './i18n';

export type Translate = (text: string, args?: unknown) => string;

export const translate: Translate = (text, args) => getI18n().translate(text, args);

export const l: Translate = (text, args) => getI18n().translate(text, args);
