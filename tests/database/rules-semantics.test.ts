// The rules evaluator's semantics, case by case, on plain trees: what the hosted service grants
// and refuses, and the rules it refuses to load.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import type { ConnectionAuth } from '../../local/database/credentials';
import { loadRulesFile, RuleSet, startDatabaseEmulator } from '../../local/database/server';
import { parsePath } from '../../local/database/path';
import { normalize, type Value } from '../../local/database/value';
import type { DataView } from '../../local/database/rules/snapshot';
import { projectRulesFile } from '../../local/database/rules/load';

/**
 * One fixed time serves as the clock for server timestamps and as "now" in the rules. With the
 * real clock the two could be a millisecond apart, and the case that compares newData.val() with
 * now would fail at random.
 */
const NOW = 1_800_000_000_000;

/**
 * Normalizes the tree once and returns a lookup over it, which is the form in which the rule set
 * reads the stored data.
 */
function viewOf(tree: unknown): DataView {
  const root = normalize(tree, null, () => NOW, 0);
  return (path) => {
    let node: Value | null = root;
    // A missing child becomes null, and so does a step below a plain value, after which the rest
    // of the path stays null. With { a: { b: 1 } }, the path a/b gives 1 and a/b/c gives null. An
    // empty path skips the loop and returns the root.
    for (const key of path) node = node !== null && typeof node === 'object' ? (node[key] ?? null) : null;
    return node;
  };
}

/**
 * The claims are spread last, so a case can add one, such as email_verified, or replace a default.
 * The sign-in provider sits inside the token, where the auth.provider case needs it to come out as
 * "password".
 */
const user = (uid: string, claims: Record<string, unknown> = {}): ConnectionAuth => ({ uid, token: { sub: uid, firebase: { sign_in_provider: 'password' }, ...claims } });

/**
 * A case gives either read or write. If both were set, the read alone would be checked; with
 * neither, the test throws. Leaving out tree means an empty database, and leaving out auth means a
 * signed-out client.
 */
interface Case {
  name: string;
  rules: Record<string, unknown>;
  tree?: unknown;
  auth?: ConnectionAuth | null;
  /** A read at a path, or writes: [path, value] pairs applied together (a multi-path update). */
  read?: string;
  write?: [string, unknown][];
  /**
   * False covers both a rule that yields something other than true and one that fails while it
   * runs; a failure must refuse without throwing. For example, 6 < 'z' is false in JavaScript, so
   * its negation would grant, yet the case expects a refusal because comparing the two types fails
   * the whole rule. In the same way "|| true" does not rescue root.parent().
   */
  allowed: boolean;
}

/**
 * Many cases are built so that a nearby wrong reading gives the opposite result. In the
 * merged-tree case x is 1 and y is 2, and the update sets them to 4 and 6: together they make 10
 * and pass, while judged one at a time they would make 4 + 2 = 6 or 1 + 6 = 7 and be refused. In
 * the arithmetic case data is 6, so 6 * 2 - 1 = 11 is just above 10, and 6 / 2 = 3 meets >= 3
 * exactly.
 */
const CASES: Case[] = [
  // Cascade: a grant above covers everything below and cannot be taken back.
  { name: 'a read granted above is granted below', rules: { a: { '.read': true } }, read: 'a/b/c', allowed: true },
  { name: 'a "false" below does not take back a grant above', rules: { a: { '.read': true, b: { '.read': false } } }, read: 'a/b', allowed: true },
  { name: 'a grant below does not grant reading its parent', rules: { a: { b: { '.read': true } } }, read: 'a', allowed: false },
  { name: 'reading the root needs a grant at the root', rules: { a: { '.read': true } }, read: '', allowed: false },
  { name: 'a write granted above is granted below', rules: { a: { '.write': true, b: { '.write': false } } }, write: [['a/b', 1]], allowed: true },
  { name: 'a write grant below does not grant a write above', rules: { a: { b: { '.write': true } } }, write: [['a', { b: 1 }]], allowed: false },
  { name: 'nothing named, nothing granted', rules: {}, read: 'x', allowed: false },
  // Validate: every location a write leaves non-null, not cascading, skipped for deletions.
  { name: 'validate holds at the written location', rules: { a: { '.write': true, '.validate': 'newData.isNumber()' } }, write: [['a', 'x']], allowed: false },
  { name: 'validate does not cascade to the children', rules: { a: { '.write': true, '.validate': 'newData.hasChildren()' } }, write: [['a', { b: 'x' }]], allowed: true },
  { name: 'validate of a child inside the written value', rules: { a: { '.write': true, b: { '.validate': 'newData.isString()' } } }, write: [['a', { b: 2 }]], allowed: false },
  { name: 'validate of an ancestor sees the tree as the write leaves it', rules: { a: { '.write': true, '.validate': "newData.hasChildren(['x', 'y'])" } }, tree: { a: { x: 1, y: 2 } }, write: [['a/x', 5]], allowed: true },
  { name: 'validate of an ancestor refuses removing what it needs', rules: { a: { '.write': true, '.validate': "newData.hasChildren(['x', 'y'])" } }, tree: { a: { x: 1, y: 2 } }, write: [['a/y', null]], allowed: false },
  { name: 'validate is skipped where a write leaves nothing', rules: { a: { '.write': true, '.validate': false } }, tree: { a: 1 }, write: [['a', null]], allowed: true },
  { name: '"$other" with validate false refuses unnamed children', rules: { a: { '.write': true, b: {}, $other: { '.validate': false } } }, write: [['a', { b: 1, c: 2 }]], allowed: false },
  { name: 'a named child is matched before the $ variable', rules: { a: { '.write': true, b: { '.validate': true }, $other: { '.validate': false } } }, write: [['a/b', 1]], allowed: true },
  // newData and data in multi-path updates.
  { name: 'a multi-path update is judged against the merged tree', rules: { a: { '.write': true, '.validate': 'newData.child(\'x\').val() + newData.child(\'y\').val() === 10' } }, tree: { a: { x: 1, y: 2 } }, write: [['a/x', 4], ['a/y', 6]], allowed: true },
  { name: 'each path of an update sees the others\' values in newData', rules: { a: { '.write': true, x: { '.validate': "newData.parent().child('y').val() === 6" } } }, write: [['a/x', 4], ['a/y', 6]], allowed: true },
  { name: 'a multi-path update touching a forbidden path is refused whole', rules: { a: { '.write': true }, b: { '.write': false } }, write: [['a/x', 1], ['b/x', 1]], allowed: false },
  { name: 'data is the value before the write', rules: { a: { '.write': '!data.exists()' } }, tree: { a: 1 }, write: [['a', 2]], allowed: false },
  { name: 'root is the tree before the write', rules: { a: { '.write': "newData.val() === root.child('price').val()" } }, tree: { price: 5 }, write: [['a', 5]], allowed: true },
  // $ variables, auth and now.
  { name: '$ variables hold the matched keys', rules: { users: { $uid: { '.read': 'auth != null && auth.uid === $uid' } } }, auth: user('u1'), read: 'users/u1', allowed: true },
  { name: '$ variables: another user', rules: { users: { $uid: { '.read': 'auth != null && auth.uid === $uid' } } }, auth: user('u2'), read: 'users/u1', allowed: false },
  { name: 'nested $ variables are both bound', rules: { $a: { $b: { '.read': "$a + '/' + $b === 'x/y'" } } }, read: 'x/y', allowed: true },
  { name: 'auth.uid of a signed-out client fails the rule', rules: { a: { '.read': "auth.uid === 'u1'" } }, auth: null, read: 'a', allowed: false },
  { name: 'token claims are read through auth.token', rules: { a: { '.read': 'auth.token.email_verified === true' } }, auth: user('u1', { email_verified: true }), read: 'a', allowed: true },
  { name: 'a claim that is not there is null', rules: { a: { '.read': 'auth.token.admin === null' } }, auth: user('u1'), read: 'a', allowed: true },
  { name: 'auth.provider is the sign-in provider', rules: { a: { '.read': "auth.provider === 'password'" } }, auth: user('u1'), read: 'a', allowed: true },
  { name: 'now is the time of the request, the one server timestamps take', rules: { a: { '.write': true, '.validate': 'newData.val() === now' } }, write: [['a', { '.sv': 'timestamp' }]], allowed: true },
  { name: 'a time other than now is refused', rules: { a: { '.write': true, '.validate': 'newData.val() === now' } }, write: [['a', NOW - 1]], allowed: false },
  // Snapshot methods.
  { name: 'exists, hasChild, hasChildren', rules: { a: { '.read': "data.exists() && data.hasChild('b/c') && data.hasChildren() && data.hasChildren(['b']) && !data.hasChild('z')" } }, tree: { a: { b: { c: 1 } } }, read: 'a', allowed: true },
  { name: 'isString, isNumber, isBoolean', rules: { a: { '.read': "data.child('s').isString() && data.child('n').isNumber() && data.child('b').isBoolean() && !data.child('n').isString()" } }, tree: { a: { s: 'x', n: 1, b: false } }, read: 'a', allowed: true },
  { name: 'the root has no parent: the rule fails', rules: { a: { '.read': 'root.parent().exists() || true' } }, read: 'a', allowed: false },
  // Strings and operators.
  { name: 'contains, beginsWith, endsWith, length', rules: { $s: { '.read': "$s.length === 7 && $s.contains('ana') && $s.beginsWith('Ban') && $s.endsWith('as')" } }, read: 'Bananas', allowed: true },
  { name: 'replace replaces every occurrence; toLowerCase, toUpperCase', rules: { $s: { '.read': "$s.replace('a', 'o') === 'Bononos' && $s.toLowerCase() === 'bananas' && $s.toUpperCase() === 'BANANAS'" } }, read: 'Bananas', allowed: true },
  { name: 'matches with a regular expression', rules: { $s: { '.read': '$s.matches(/^-[A-Za-z0-9_-]{19}$/)' } }, read: '-Kabcdefghij0123456_', allowed: true },
  { name: 'matches with the i flag', rules: { $s: { '.read': '$s.matches(/^bananas$/i)' } }, read: 'BaNaNaS', allowed: true },
  { name: 'a string method on a number fails the rule', rules: { a: { '.read': "data.val().contains('1')" } }, tree: { a: 12 }, read: 'a', allowed: false },
  { name: 'arithmetic and comparison', rules: { a: { '.read': 'data.val() % 1 === 0 && data.val() * 2 - 1 > 10 && -data.val() < 0 && data.val() / 2 >= 3' } }, tree: { a: 6 }, read: 'a', allowed: true },
  { name: 'equality is strict: no conversion between types', rules: { a: { '.read': "data.val() == '6'" } }, tree: { a: 6 }, read: 'a', allowed: false },
  { name: 'comparing a string with a number fails the rule', rules: { a: { '.read': "!(data.val() < 'z')" } }, tree: { a: 6 }, read: 'a', allowed: false },
  { name: 'the conditional operator', rules: { a: { '.read': "data.child('kind').val() === 'x' ? data.hasChild('x') : data.hasChild('y')" } }, tree: { a: { kind: 'x', x: 1 } }, read: 'a', allowed: true },
  { name: '|| grants when either side does', rules: { a: { '.read': "auth != null || data.child('public').val() === true" } }, tree: { a: { public: true } }, read: 'a', allowed: true },
  { name: 'a rule that yields no boolean does not grant', rules: { a: { '.read': "data.val()" } }, tree: { a: 'yes' }, read: 'a', allowed: false },
];

describe('rules semantics', () => {
  test.each(CASES)('$name', ({ rules, tree, auth = null, read, write, allowed }) => {
    // Built afresh for each case; an expression that cannot be loaded throws here and fails that
    // case by name.
    const ruleSet = new RuleSet({ rules });
    const current = viewOf(tree ?? null);
    // Compared with undefined because a read of the root has the path '', which a plain truth test
    // would skip.
    if (read !== undefined) {
      expect(ruleSet.canRead(current, parsePath(read), auth, NOW)).toBe(allowed);
      return;
    }
    // Values are normalized with the same clock as the rules' now, so a timestamp placeholder
    // becomes exactly NOW. A null value stands for a deletion. The pairs go to canWrite in one
    // call, as the rules must judge them as a single update.
    const writes = write!.map(([path, value]) => ({ target: parsePath(path), value: normalize(value, null, () => NOW, 0) }));
    expect(ruleSet.canWrite({ current, writes, auth, now: NOW })).toBe(allowed);
  });
});

describe('rules that cannot be loaded fail loudly, naming the rule', () => {
  // Each row holds a title, the rules and a pattern for the error. These mistakes must be found
  // while the rules load, before a request is judged. The first pattern wants both the location /a
  // and the text of the expression; the others look for the part that names the problem.
  test.each([
    ['an expression that does not parse', { a: { '.read': 'auth ==' } }, /\/a: .*auth ==/],
    ['an unknown variable', { a: { '.read': 'user != null' } }, /unknown variable "user"/],
    ['a $ variable not bound at the location', { a: { '.read': '$uid === auth.uid' } }, /unknown variable "\$uid"/],
    ['newData in a read rule', { a: { '.read': 'newData.exists()' } }, /"newData" is not available/],
    ['a query rule (not supported)', { a: { '.read': "query.orderByChild === 'x'" } }, /unknown variable "query"/],
    ['getPriority (not supported: no priorities are kept)', { a: { '.read': 'data.getPriority() === null' } }, /unsupported snapshot method "getPriority"/],
    ['a field of a snapshot', { a: { '.read': 'data.value === 1' } }, /has no field "value"/],
    ['computed access', { a: { '.read': "auth.token['admin'] === true" } }, /"\[…\]" access/],
    ['a bitwise operator', { a: { '.read': '1 | 2' } }, /unsupported operator "\|"/],
    ['an unknown string method', { a: { '.read': "'x'.trim() === 'x'" } }, /unsupported method "trim"/],
    ['matches without a regular expression', { a: { '.read': "'x'.matches('x')" } }, /takes a regular expression/],
    ['a regular expression flag other than i', { a: { '.read': "'x'.matches(/x/g)" } }, /flags "g"/],
    ['an unknown rule key', { a: { '.readd': true } }, /unsupported rule "\.readd"/],
    ['two $ variables at one level', { $a: {}, $b: {} }, /more than one \$ variable/],
    ['a rule that is neither boolean nor text', { a: { '.write': 1 } }, /boolean or an expression/],
  ])('%s', (_case, rules, message) => {
    // Wrapped in a function so that expect can catch the error; built directly, the RuleSet would
    // throw before expect was called.
    expect(() => new RuleSet({ rules })).toThrow(message);
  });

  // Created while the tests are being collected, so it exists before either of the two tests below
  // runs.
  const directory = mkdtempSync(join(tmpdir(), 'rules-'));
  afterAll(() => rmSync(directory, { recursive: true, force: true }));

  test('the rules file is the one firebase.json names; a malformed one stops the start, with the file named', () => {
    writeFileSync(join(directory, 'firebase.json'), JSON.stringify({ database: { rules: 'broken.rules.json' } }));
    // Broken twice over: a comma stands before a closing brace, and the last closing brace is
    // absent.
    writeFileSync(join(directory, 'broken.rules.json'), '{ "rules": { "a": { ".read": true, } }');
    // Finding the path does not read the rules, so it succeeds although the file is malformed; the
    // error comes from loadRulesFile.
    expect(projectRulesFile(directory)).toBe(join(directory, 'broken.rules.json'));
    expect(() => loadRulesFile(projectRulesFile(directory))).toThrow(/broken\.rules\.json/);
    // Overwrites the firebase.json from above with one that has no database section, which must be
    // an error and not a silent fallback.
    writeFileSync(join(directory, 'firebase.json'), JSON.stringify({ functions: [] }));
    expect(() => projectRulesFile(directory)).toThrow(/names no "database" → "rules" file/);
  });

  test('comments are allowed in a rules file, outside its strings', async () => {
    const file = join(directory, 'commented.rules.json');
    // Holds a line comment, a block comment and a "//" inside a rule's string. Were that last one
    // cut off as a comment, the string would never close and the file would not parse. Kept whole,
    // its length is 2 and the rule depends on auth alone.
    writeFileSync(file, '{\n  // who may read\n  "rules": { /* signed in */ "a": { ".read": "\'//\'.length === 2 && auth != null" } }\n}');
    const rules = loadRulesFile(file);
    // The tree is empty because the rule looks only at auth: the signed-in user is granted and the
    // signed-out client refused.
    expect([rules.canRead(viewOf(null), ['a'], user('u1'), NOW), rules.canRead(viewOf(null), ['a'], null, NOW)]).toEqual([true, false]);
    // The start itself is the check: rules loaded from a commented file must be accepted by a
    // running emulator.
    const emulator = await startDatabaseEmulator({ port: 0, rules });
    await emulator.close();
  });
});
