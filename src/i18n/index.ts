export { I18n, configureI18n, getI18n, type StringTable } from './i18n';
export { l, translate, type Translate } from './l';
export { STRING_TABLE_URL, loadStringTable } from './string-table';
export { vTranslate } from './translate-directive';
export { installI18n } from './plugin';
