// A loaded rules document and its enforcement with the hosted service's semantics: ".read" and
// ".write" grant for their location and everything below (a grant cannot be taken back deeper),
// ".validate" must hold at every location a write leaves non-null and does not cascade.
import type { ConnectionAuth } from '../credentials';
import { isValidKey, pathToString, type Path } from '../path';
import { isMap } from '../value';
import { compileRule, RulesError, type Rule } from './expression';
import { RuleSnapshot, viewAfter, type DataView, type PendingWrite } from './snapshot';

interface RuleNode {
  read?: Rule;
  write?: Rule;
  validate?: Rule;
  children: Map<string, RuleNode>;
  wildcard?: { name: string; node: RuleNode };
  /** Some ".validate" rule lies at or below this node: writes below it must be walked. */
  validates: boolean;
}

const WILDCARD = /^\$[A-Za-z_][A-Za-z0-9_]*$/;

function compileNode(source: unknown, location: string, variables: ReadonlySet<string>): RuleNode {
  if (!isMap(source)) throw new RulesError(`the rules at ${location} must be an object`);
  const node: RuleNode = { children: new Map(), validates: false };
  const wildcards = Object.keys(source).filter((key) => key.startsWith('$'));
  if (wildcards.length > 1) throw new RulesError(`${location} has more than one $ variable (${wildcards.join(', ')})`);
  for (const [key, value] of Object.entries(source)) {
    const at = (kind: '.read' | '.write' | '.validate') => {
      try {
        return compileRule(value, { kind, variables });
      } catch (error) {
        throw new RulesError(`${location}: ${(error as Error).message}`);
      }
    };
    if (key === '.read') node.read = at('.read');
    else if (key === '.write') node.write = at('.write');
    else if (key === '.validate') node.validate = at('.validate');
    else if (key === '.indexOn') {
      const names = Array.isArray(value) ? value : [value];
      if (!names.every((name) => typeof name === 'string')) throw new RulesError(`${location}: ".indexOn" names child keys`);
    } else if (key.startsWith('.')) {
      throw new RulesError(`${location}: unsupported rule "${key}"`);
    } else if (key.startsWith('$')) {
      if (!WILDCARD.test(key)) throw new RulesError(`${location}: invalid variable "${key}"`);
      if (variables.has(key)) throw new RulesError(`${location}: variable "${key}" is already bound above`);
      node.wildcard = { name: key, node: compileNode(value, `${location}/${key}`, new Set([...variables, key])) };
    } else {
      if (!isValidKey(key)) throw new RulesError(`${location}: invalid key "${key}"`);
      node.children.set(key, compileNode(value, location === '/' ? `/${key}` : `${location}/${key}`, variables));
    }
  }
  node.validates = node.validate !== undefined || node.wildcard?.node.validates === true || [...node.children.values()].some((child) => child.validates);
  return node;
}

/** The rule node for `key` below `node` (a named child before the $ variable), binding the variable. */
function step(node: RuleNode, key: string, vars: Record<string, string>): RuleNode | undefined {
  const named = node.children.get(key);
  if (named) return named;
  if (!node.wildcard) return undefined;
  vars[node.wildcard.name] = key;
  return node.wildcard.node;
}

/** The `auth` variable of the rules: null when signed out, else the user id, provider and token claims. */
function authVariable(auth: ConnectionAuth | null): Record<string, unknown> | null {
  if (auth === null) return null;
  const firebase = auth.token.firebase;
  const signIn = isMap(firebase) ? firebase.sign_in_provider : undefined;
  const provider = typeof signIn === 'string' ? signIn.replace(/\.com$/, '') : null;
  return { uid: auth.uid, provider, token: auth.token };
}

export interface WriteRequest {
  /** The tree as it is. */
  current: DataView;
  writes: readonly PendingWrite[];
  auth: ConnectionAuth | null;
  /** The request's time: `now` in the rules and the value of its server timestamps. */
  now: number;
}

export class RuleSet {
  private readonly root: RuleNode;

  /** Compiles a rules document (`{"rules": {…}}`); throws a `RulesError` naming what is wrong. */
  constructor(document: unknown) {
    if (!isMap(document) || Object.keys(document).some((key) => key !== 'rules') || !isMap(document.rules)) {
      throw new RulesError('a rules document is an object with one key, "rules", holding an object');
    }
    this.root = compileNode(document.rules, '/', new Set());
  }

  /** Whether a read or listen at `path` is granted: by a ".read" rule there or above. */
  canRead(current: DataView, path: Path, auth: ConnectionAuth | null, now = Date.now()): boolean {
    const authVar = authVariable(auth);
    const root = new RuleSnapshot(current, []);
    const vars: Record<string, string> = {};
    let node: RuleNode | undefined = this.root;
    for (let depth = 0; node; depth++) {
      if (node.read && node.read({ auth: authVar, now, root, vars, data: new RuleSnapshot(current, path.slice(0, depth)) })) return true;
      if (depth === path.length) return false;
      node = step(node, path[depth], vars);
    }
    return false;
  }

  /**
   * Whether every write of the request is granted (each on its own path, against the tree as all
   * of them leave it) and every location they leave non-null validates: all or nothing.
   */
  canWrite({ current, writes, auth, now }: WriteRequest): boolean {
    const after = viewAfter(current, writes);
    const authVar = authVariable(auth);
    const root = new RuleSnapshot(current, []);
    const holds = (rule: Rule | undefined, path: Path, vars: Record<string, string>): boolean =>
      rule === undefined || rule({ auth: authVar, now, root, vars, data: new RuleSnapshot(current, path), newData: new RuleSnapshot(after, path) });
    // Writes of one update may share ancestors: each is validated once.
    const validatedAncestors = writes.length > 1 ? new Set<string>() : null;
    for (const { target } of writes) {
      const vars: Record<string, string> = {};
      let node: RuleNode | undefined = this.root;
      let granted = false;
      const ancestors: [RuleNode, Path, Record<string, string>][] = [];
      for (let depth = 0; node; depth++) {
        const path = target.slice(0, depth);
        if (!granted && node.write && holds(node.write, path, vars)) granted = true;
        if (depth === target.length) break;
        if (node.validate) ancestors.push([node, path, { ...vars }]);
        node = step(node, target[depth], vars);
      }
      if (!granted) return false;
      for (const [ancestor, path, bound] of ancestors) {
        if (validatedAncestors) {
          const key = pathToString(path);
          if (validatedAncestors.has(key)) continue;
          validatedAncestors.add(key);
        }
        if (after(path) !== null && !holds(ancestor.validate, path, bound)) return false;
      }
      if (node && !this.validateBelow(node, target, vars, after, holds)) return false;
    }
    return true;
  }

  /** Validates `path` and every location below it that the new tree holds and a rule covers. */
  private validateBelow(
    node: RuleNode,
    path: Path,
    vars: Record<string, string>,
    after: DataView,
    holds: (rule: Rule | undefined, path: Path, vars: Record<string, string>) => boolean,
  ): boolean {
    if (!node.validates) return true;
    const value = after(path);
    if (value === null) return true;
    if (node.validate && !holds(node.validate, path, vars)) return false;
    if (!isMap(value)) return true;
    for (const key in value) {
      const named = node.children.get(key);
      const child = named ?? node.wildcard?.node;
      if (!child?.validates) continue;
      const childVars = named ? vars : { ...vars, [node.wildcard!.name]: key };
      if (!this.validateBelow(child, [...path, key], childVars, after, holds)) return false;
    }
    return true;
  }
}
