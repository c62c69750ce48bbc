// Rule expressions: parsed by jsep, checked when the rules load (anything outside the subset
// below fails loudly then), compiled into closures that run per request.
import jsep from 'jsep';
import regexPlugin from '@jsep-plugin/regex';
import type { RuleSnapshot } from './snapshot';

// Has to run before the first jsep() call: without the plugin jsep reads "/" as division, and a
// literal such as /^a/i does not parse.
jsep.plugins.register(regexPlugin);

/** What a rule sees while it runs. */
export interface RuleScope {
  readonly auth: Record<string, unknown> | null;
  readonly now: number;
  readonly vars: Readonly<Record<string, string>>;
  readonly root: RuleSnapshot;
  readonly data: RuleSnapshot;
  /** Present in write and validate rules only. */
  readonly newData?: RuleSnapshot;
}

/** Where an expression stands: its kind of rule and the `$` variables bound at its location. */
export interface ExpressionContext {
  readonly kind: '.read' | '.write' | '.validate';
  readonly variables: ReadonlySet<string>;
}

/** A rule that cannot be loaded: the location, the rule and what is wrong. */
export class RulesError extends Error {}

/** A rule that fails while it runs (a type error, a missing parent): the rule denies. */
class EvaluationError extends Error {}

type Run = (scope: RuleScope) => unknown;
type Node = jsep.Expression;

/** What an expression yields, as far as the loader can tell. */
type Kind = 'snapshot' | 'value' | 'regex' | 'names';

/**
 * The kind is settled at load, while run is called per request. Handing the kind upwards lets
 * misuse, such as comparing a snapshot with a number, be refused when the rules load.
 */
interface Compiled {
  kind: Kind;
  run: Run;
}

/**
 * args gives the kind of each argument and thereby their count; optional allows none at all. A new
 * method that takes arguments also needs its own case in call(), whose default branch passes none.
 */
const SNAPSHOT_METHODS: Record<string, { args: Kind[]; optional?: boolean }> = {
  val: { args: [] },
  child: { args: ['value'] },
  parent: { args: [] },
  exists: { args: [] },
  hasChild: { args: ['value'] },
  hasChildren: { args: ['names'], optional: true },
  isString: { args: [] },
  isNumber: { args: [] },
  isBoolean: { args: [] },
};

/**
 * An argument of kind 'value' can have any type at run time, so stringArgument checks it on each
 * call. replace takes its first argument as plain text and changes every occurrence: 'a.b.c' with
 * '.' and '-' gives 'a-b-c'.
 */
const STRING_METHODS: Record<string, { args: Kind[]; call: (text: string, args: unknown[]) => unknown }> = {
  contains: { args: ['value'], call: (text, [part]) => text.includes(stringArgument(part)) },
  beginsWith: { args: ['value'], call: (text, [part]) => text.startsWith(stringArgument(part)) },
  endsWith: { args: ['value'], call: (text, [part]) => text.endsWith(stringArgument(part)) },
  replace: { args: ['value', 'value'], call: (text, [from, to]) => text.split(stringArgument(from)).join(stringArgument(to)) },
  toLowerCase: { args: [], call: (text) => text.toLowerCase() },
  toUpperCase: { args: [], call: (text) => text.toUpperCase() },
  matches: { args: ['regex'], call: (text, [pattern]) => (pattern as RegExp).test(text) },
};

function stringArgument(value: unknown): string {
  if (typeof value !== 'string') throw new EvaluationError('a string method needs string arguments');
  return value;
}

/**
 * There is no truthiness: a bare auth as a condition fails whether the requester is signed in or
 * not, so a rule has to say auth != null.
 */
function boolean(value: unknown): boolean {
  if (typeof value !== 'boolean') throw new EvaluationError('a condition must be a boolean');
  return value;
}

/**
 * The type returned matters to "+", which adds or joins; the comparisons call this for the check
 * alone. Null or a mixed pair throws, so 1 < '2' makes the rule deny instead of converting.
 */
function sameTypeOrFail(left: unknown, right: unknown, operator: string): 'number' | 'string' {
  if (typeof left === 'number' && typeof right === 'number') return 'number';
  if (typeof left === 'string' && typeof right === 'string') return 'string';
  throw new EvaluationError(`"${operator}" needs two numbers or two strings`);
}

function numbers(left: unknown, right: unknown, operator: string): [number, number] {
  if (typeof left !== 'number' || typeof right !== 'number') throw new EvaluationError(`"${operator}" needs numbers`);
  return [left, right];
}

/**
 * Equality never throws and never converts: 1 == '1' is false. In the comparisons the number casts
 * only satisfy the type checker; two strings still compare as text, so '10' < '9' is true.
 */
const BINARY: Record<string, (left: unknown, right: unknown) => unknown> = {
  '==': (l, r) => l === r,
  '===': (l, r) => l === r,
  '!=': (l, r) => l !== r,
  '!==': (l, r) => l !== r,
  '<': (l, r) => (sameTypeOrFail(l, r, '<'), (l as number) < (r as number)),
  '<=': (l, r) => (sameTypeOrFail(l, r, '<='), (l as number) <= (r as number)),
  '>': (l, r) => (sameTypeOrFail(l, r, '>'), (l as number) > (r as number)),
  '>=': (l, r) => (sameTypeOrFail(l, r, '>='), (l as number) >= (r as number)),
  '+': (l, r) => (sameTypeOrFail(l, r, '+') === 'number' ? (l as number) + (r as number) : `${l as string}${r as string}`),
  '-': (l, r) => { const [a, b] = numbers(l, r, '-'); return a - b; },
  '*': (l, r) => { const [a, b] = numbers(l, r, '*'); return a * b; },
  '/': (l, r) => { const [a, b] = numbers(l, r, '/'); return a / b; },
  '%': (l, r) => { const [a, b] = numbers(l, r, '%'); return a % b; },
};

/**
 * Turns one rule's tree into closures, at load. Its methods compile their operands through value()
 * or compile(), check the kinds and return a closure over the results; source and context serve
 * those checks and the error messages.
 */
class Compiler {
  constructor(
    private readonly source: string,
    private readonly context: ExpressionContext,
  ) {}

  fail(message: string): never {
    throw new RulesError(`${message} in ${this.context.kind} rule "${this.source}"`);
  }

  /**
   * The gate for operands that must be plain data: data == null is refused because data is a
   * snapshot, whereas data.val() == null passes.
   */
  value(node: Node): Run {
    const compiled = this.compile(node);
    if (compiled.kind !== 'value') this.fail(`${describe(compiled.kind)} cannot be used as a value`);
    return compiled.run;
  }

  compile(node: Node): Compiled {
    switch (node.type) {
      case 'Literal':
        return this.literal(node as jsep.Literal);
      case 'Identifier':
        return this.identifier((node as jsep.Identifier).name);
      case 'ArrayExpression': {
        const elements = (node as jsep.ArrayExpression).elements;
        // A hole in the list, as in ['a',,'b'], is a null element, hence the optional access.
        // Allowing literals only fixes the list at load, so one array serves all runs.
        if (!elements.every((element) => element?.type === 'Literal' && typeof (element as jsep.Literal).value === 'string')) {
          this.fail('a list may only hold string literals');
        }
        const names = elements.map((element) => (element as jsep.Literal).value as string);
        return { kind: 'names', run: () => names };
      }
      case 'MemberExpression':
        return this.member(node as jsep.MemberExpression);
      case 'CallExpression':
        return this.call(node as jsep.CallExpression);
      case 'UnaryExpression':
        return this.unary(node as jsep.UnaryExpression);
      case 'BinaryExpression':
        return this.binary(node as jsep.BinaryExpression);
      case 'ConditionalExpression': {
        const { test, consequent, alternate } = node as jsep.ConditionalExpression;
        // All three parts are compiled, so a mistake in either branch is found at load; at run
        // time only the chosen branch is evaluated.
        const [t, c, a] = [this.value(test), this.value(consequent), this.value(alternate)];
        return { kind: 'value', run: (scope) => (boolean(t(scope)) ? c(scope) : a(scope)) };
      }
      default:
        return this.fail(`unsupported expression (${node.type})`);
    }
  }

  literal(node: jsep.Literal): Compiled {
    const { value } = node;
    if (value instanceof RegExp) {
      // One RegExp object is shared by all runs. With a g or y flag test() would remember
      // lastIndex, and the same text could match once and fail the next time.
      if (value.flags !== '' && value.flags !== 'i') this.fail(`unsupported regular expression flags "${value.flags}"`);
      return { kind: 'regex', run: () => value };
    }
    if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) this.fail(`unsupported literal ${node.raw}`);
    return { kind: 'value', run: () => value };
  }

  identifier(name: string): Compiled {
    switch (name) {
      case 'auth':
        return { kind: 'value', run: (scope) => scope.auth };
      case 'now':
        return { kind: 'value', run: (scope) => scope.now };
      case 'root':
        return { kind: 'snapshot', run: (scope) => scope.root };
      case 'data':
        return { kind: 'snapshot', run: (scope) => scope.data };
      case 'newData':
        // newData is optional in the scope; refusing it here means the closure below exists only
        // for write and validate rules, where it is present.
        if (this.context.kind === '.read') this.fail('"newData" is not available');
        return { kind: 'snapshot', run: (scope) => scope.newData };
    }
    if (name.startsWith('$')) {
      // Names keep their $ both in this set and in scope.vars. A variable not bound at the rule's
      // location is refused at load.
      if (!this.context.variables.has(name)) this.fail(`unknown variable "${name}"`);
      return { kind: 'value', run: (scope) => scope.vars[name] };
    }
    return this.fail(`unknown variable "${name}"`);
  }

  /** `value.name`: a field of an object (`auth.uid`, `auth.token.email`) or a string's `length`. */
  member(node: jsep.MemberExpression): Compiled {
    if (node.computed) this.fail('"[…]" access is not part of the rules language');
    const name = (node.property as jsep.Identifier).name;
    const object = this.compile(node.object);
    if (object.kind !== 'value') this.fail(`${describe(object.kind)} has no field "${name}"`);
    const run = object.run;
    return {
      kind: 'value',
      run: (scope) => {
        const target = run(scope);
        if (typeof target === 'string' && name === 'length') return target.length;
        // A missing field reads as null, so auth.token.email == null can be tested. A field of
        // null itself throws: auth.uid fails the whole rule for a signed-out requester unless a
        // test of auth comes first.
        if (typeof target === 'object' && target !== null && !Array.isArray(target)) return (target as Record<string, unknown>)[name] ?? null;
        throw new EvaluationError(`no field "${name}" on ${target === null ? 'null' : typeof target}`);
      },
    };
  }

  call(node: jsep.CallExpression): Compiled {
    const callee = node.callee;
    if (callee.type !== 'MemberExpression' || (callee as jsep.MemberExpression).computed) this.fail('only methods may be called');
    const { object: objectNode, property } = callee as jsep.MemberExpression;
    const name = (property as jsep.Identifier).name;
    const object = this.compile(objectNode);
    if (object.kind === 'snapshot') {
      // hasOwn keeps inherited names such as toString or constructor from passing as entries of
      // the table.
      const method = Object.hasOwn(SNAPSHOT_METHODS, name) ? SNAPSHOT_METHODS[name] : this.fail(`unsupported snapshot method "${name}"`);
      const [argument] = this.arguments(node.arguments, method.args, name, method.optional);
      const target = object.run as (scope: RuleScope) => RuleSnapshot;
      // child and parent yield snapshots, so data.parent().child('a').val() chains; the other
      // methods end the chain with a value.
      const kind: Kind = name === 'child' || name === 'parent' ? 'snapshot' : 'value';
      // One closure per method, chosen here: rules call these for every location they judge.
      switch (name) {
        case 'child':
          return { kind, run: (scope) => target(scope).child(stringArgument(argument(scope))) };
        case 'hasChild':
          return { kind, run: (scope) => target(scope).hasChild(stringArgument(argument(scope))) };
        case 'hasChildren':
          // Called bare, hasChildren has no argument closure; which form applies is decided here,
          // at load, and not on each run.
          return { kind, run: argument ? (scope) => target(scope).hasChildren(argument(scope) as string[]) : (scope) => target(scope).hasChildren() };
        default: {
          const method = name as 'val' | 'parent' | 'exists' | 'isString' | 'isNumber' | 'isBoolean';
          return { kind, run: (scope) => target(scope)[method]() };
        }
      }
    }
    if (object.kind !== 'value') this.fail(`${describe(object.kind)} has no method "${name}"`);
    const method = Object.hasOwn(STRING_METHODS, name) ? STRING_METHODS[name] : this.fail(`unsupported method "${name}"`);
    const args = this.arguments(node.arguments, method.args, name);
    const run = object.run;
    return {
      kind: 'value',
      run: (scope) => {
        const text = run(scope);
        if (typeof text !== 'string') throw new EvaluationError(`"${name}" is a string method`);
        // method is a table entry, so call is its own field and not Function.prototype.call: the
        // text goes in as the first argument, not as this.
        return method.call(text, args.map((arg) => arg(scope)));
      },
    };
  }

  arguments(nodes: Node[], kinds: Kind[], name: string, optional = false): Run[] {
    // The count is exact, except that an optional argument may be left out: hasChildren() and
    // hasChildren(['a']) pass, replace('a') fails.
    if (nodes.length !== kinds.length && !(optional && nodes.length === 0)) this.fail(`"${name}" takes ${kinds.length} argument(s)`);
    return nodes.map((argument, index) => {
      const compiled = this.compile(argument);
      if (compiled.kind !== kinds[index]) this.fail(`"${name}" takes ${describe(kinds[index])}, not ${describe(compiled.kind)}`);
      return compiled.run;
    });
  }

  unary(node: jsep.UnaryExpression): Compiled {
    const argument = this.value(node.argument);
    if (node.operator === '!') return { kind: 'value', run: (scope) => !boolean(argument(scope)) };
    if (node.operator === '-') {
      return {
        kind: 'value',
        run: (scope) => {
          const value = argument(scope);
          if (typeof value !== 'number') throw new EvaluationError('"-" needs a number');
          return -value;
        },
      };
    }
    return this.fail(`unsupported operator "${node.operator}"`);
  }

  binary(node: jsep.BinaryExpression): Compiled {
    const left = this.value(node.left);
    const right = this.value(node.right);
    // The right side runs only when the left is true. For a signed-out requester auth != null &&
    // auth.uid == $uid is therefore plain false and not a failure, and an || around it can still
    // grant.
    if (node.operator === '&&') return { kind: 'value', run: (scope) => boolean(left(scope)) && boolean(right(scope)) };
    if (node.operator === '||') return { kind: 'value', run: (scope) => boolean(left(scope)) || boolean(right(scope)) };
    // jsep parses further operators, such as & and <<; with no entry in the table they are refused
    // at load.
    const operation = Object.hasOwn(BINARY, node.operator) ? BINARY[node.operator] : this.fail(`unsupported operator "${node.operator}"`);
    return { kind: 'value', run: (scope) => operation(left(scope), right(scope)) };
  }
}

function describe(kind: Kind): string {
  return { snapshot: 'a snapshot', value: 'a value', regex: 'a regular expression', names: 'a list of names' }[kind];
}

/** A compiled rule: true grants (or validates), anything else, a failure included, does not. */
export type Rule = (scope: RuleScope) => boolean;

export function compileRule(rule: unknown, context: ExpressionContext): Rule {
  if (typeof rule === 'boolean') return () => rule;
  if (typeof rule !== 'string') throw new RulesError(`a ${context.kind} rule is a boolean or an expression string`);
  let tree: Node;
  try {
    tree = jsep(rule);
  } catch (error) {
    throw new RulesError(`${(error as Error).message} in ${context.kind} rule "${rule}"`);
  }
  // value() also rejects a rule that is a bare snapshot, such as data.child('a'). Compiling
  // outside the returned closure makes mistakes surface at load; inside it they would turn into
  // silent denials.
  const run = new Compiler(rule, context).value(tree);
  return (scope) => {
    try {
      // Only true itself grants: the rule auth.uid yields a string and so denies.
      return run(scope) === true;
    } catch {
      // A rule that fails while it runs denies, as the hosted service's does.
      return false;
    }
  };
}
