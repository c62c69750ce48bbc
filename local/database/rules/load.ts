// The rules document is read once at start-up: from the file that firebase.json names under
// "database" → "rules" (as the Firebase CLI deploys it). A file that cannot be read, parsed or
// compiled stops the start with its error.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { RuleSet } from './rule-set';

/** The repository's root, where firebase.json lives. */
export const PROJECT_ROOT = fileURLToPath(new URL('../../..', import.meta.url));

/** JSON with the // and /* *\/ comments that rules files may carry taken out (strings kept intact). */
export function withoutComments(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '"') {
      const start = i;
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i++;
      out += text.slice(start, i + 1);
    } else if (char === '/' && text[i + 1] === '/') {
      while (i < text.length && text[i] !== '\n') i++;
      out += '\n';
    } else if (char === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      if (end < 0) throw new Error('unterminated comment');
      out += text.slice(i, end + 2).replace(/[^\n]/g, ' ');
      i = end + 1;
    } else {
      out += char;
    }
  }
  return out;
}

function readJson(file: string, withComments: boolean): unknown {
  const text = readFileSync(file, 'utf8');
  return JSON.parse(withComments ? withoutComments(text) : text);
}

/** Loads and compiles a rules file; the error names the file. */
export function loadRulesFile(file: string): RuleSet {
  try {
    return new RuleSet(readJson(file, true));
  } catch (error) {
    throw new Error(`database rules ${file}: ${(error as Error).message}`);
  }
}

/** The project's rules document as plain JSON, for a caller that derives rules of its own from it. */
export function projectRulesDocument(): { rules: Record<string, unknown> } {
  return readJson(projectRulesFile(), true) as { rules: Record<string, unknown> };
}

/** The rules file that `firebase.json` in `root` names, loaded and compiled. */
export function projectRulesFile(root = PROJECT_ROOT): string {
  const config = join(root, 'firebase.json');
  let rules: unknown;
  try {
    rules = (readJson(config, false) as { database?: { rules?: unknown } }).database?.rules;
  } catch (error) {
    throw new Error(`${config}: ${(error as Error).message}`);
  }
  if (typeof rules !== 'string' || rules === '') throw new Error(`${config} names no "database" → "rules" file`);
  return resolve(dirname(config), rules);
}

let cached: RuleSet | undefined;

/** The project's rules (firebase.json → database.rules.json), read once per process. */
export function projectRules(): RuleSet {
  cached ??= loadRulesFile(projectRulesFile());
  return cached;
}
