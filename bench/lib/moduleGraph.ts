/**
 * The module graph of a Metro bundle (plain JavaScript, not Hermes bytecode),
 * read from its `__d(factory, id, dependencies)` definitions: which modules it
 * defines, and which of them run as soon as the bundle is evaluated. A module
 * runs at start when a `__r(id)` at the end of the bundle names it, or when
 * code that runs at start calls require on it. Code that runs at start is a
 * running module's factory outside any function of its own (a require inside
 * a function or a component runs only when that code is called: what inline
 * requires make of the imports), and the body of every function that such
 * code calls: a function called on the spot, one of the module's own called
 * by name, or one that another module exports, called through its binding
 * (`(0, _expo.registerRootComponent)(App)`), followed through re-exports.
 * Callbacks handed to a call are not followed: they run when the callee
 * chooses (a registered root component, when the platform draws it).
 */
import { parse } from '@babel/parser';
import type * as t from '@babel/types';
import fs from 'node:fs';

export interface ModuleGraph {
  /** Every module the bundle defines. */
  defined: number;
  /** The modules evaluated with the bundle, before the app's code is called. */
  atStart: number;
}

/** What an export of a module stands for: a function of its own, or a member of a dependency. */
type ExportTarget = { local: string } | { binding: string; member: string };

interface Definition {
  id: number;
  factory: t.Function;
  /** Dependency ids, by their index in the factory's dependency map. */
  dependencies: number[];
  /** The factory's require functions and the name of its dependency map. */
  requires: Set<string>;
  map: string;
  /** Top-level names bound to a dependency (`var _expo = require(map[1])`), with its index. */
  bindings: Map<string, number>;
  /** Functions of the module's top level, by name. */
  functions: Map<string, t.Function>;
  exported: Map<string, ExportTarget>;
}

const isFunction = (node: t.Node): node is t.Function =>
  node.type === 'FunctionExpression' ||
  node.type === 'FunctionDeclaration' ||
  node.type === 'ArrowFunctionExpression' ||
  node.type === 'ObjectMethod' ||
  node.type === 'ClassMethod' ||
  node.type === 'ClassPrivateMethod';

/** `map[3]` with the factory's dependency map: the index, else null. */
function dependencyIndex(node: t.Node | undefined, map: string): number | null {
  if (
    node?.type === 'MemberExpression' &&
    node.computed &&
    node.object.type === 'Identifier' &&
    node.object.name === map &&
    node.property.type === 'NumericLiteral'
  )
    return node.property.value;
  return null;
}

/** The dependency index that `node` requires, looking through wrappers (`_interopDefault(require(..))`). */
function requiredIndex(node: t.Node | null | undefined, definition: Definition): number | null {
  if (node?.type !== 'CallExpression') return null;
  if (node.callee.type === 'Identifier' && definition.requires.has(node.callee.name))
    return dependencyIndex(node.arguments[0], definition.map);
  const [first] = node.arguments;
  if (first?.type === 'Identifier') return definition.bindings.get(first.name) ?? null;
  return requiredIndex(first, definition);
}

/** `exports.name` or `exports["name"]`: the name. */
function exportName(node: t.Node): string | null {
  if (node.type !== 'MemberExpression' || node.object.type !== 'Identifier') return null;
  if (node.object.name !== 'exports') return null;
  if (!node.computed && node.property.type === 'Identifier') return node.property.name;
  if (node.property.type === 'StringLiteral') return node.property.value;
  return null;
}

/** `Name` or `binding.member`, as an export's getter returns it or an assignment names it. */
function targetOf(node: t.Node | null | undefined): ExportTarget | null {
  if (node?.type === 'Identifier') return { local: node.name };
  if (
    node?.type === 'MemberExpression' &&
    !node.computed &&
    node.object.type === 'Identifier' &&
    node.property.type === 'Identifier'
  )
    return { binding: node.object.name, member: node.property.name };
  return null;
}

/** The target of `Object.defineProperty(exports, "name", { get: function () { return X; } })`. */
function definedExport(call: t.CallExpression): [string, ExportTarget] | null {
  const [object, name, descriptor] = call.arguments;
  if (
    call.callee.type !== 'MemberExpression' ||
    call.callee.property.type !== 'Identifier' ||
    call.callee.property.name !== 'defineProperty' ||
    object?.type !== 'Identifier' ||
    object.name !== 'exports' ||
    name?.type !== 'StringLiteral' ||
    descriptor?.type !== 'ObjectExpression'
  )
    return null;
  for (const property of descriptor.properties) {
    const getter =
      property.type === 'ObjectProperty' && isFunction(property.value) ? property.value : property;
    if (!isFunction(getter) || getter.body.type !== 'BlockStatement') continue;
    const returned = getter.body.body.find((s) => s.type === 'ReturnStatement');
    const target = targetOf(returned?.argument);
    if (target) return [name.value, target];
  }
  return null;
}

function define(id: number, factory: t.Function, dependencies: number[]): Definition {
  const names = factory.params.map((p) => (p.type === 'Identifier' ? p.name : ''));
  // (global, require, importDefault, importAll, module, exports, dependencyMap)
  const definition: Definition = {
    id,
    factory,
    dependencies,
    requires: new Set(names.slice(1, 4)),
    map: names[6] ?? '',
    bindings: new Map(),
    functions: new Map(),
    exported: new Map(),
  };
  const body = factory.body.type === 'BlockStatement' ? factory.body.body : [];
  for (const statement of body) {
    if (statement.type === 'FunctionDeclaration' && statement.id)
      definition.functions.set(statement.id.name, statement);
    if (statement.type === 'VariableDeclaration')
      for (const declarator of statement.declarations) {
        if (declarator.id.type !== 'Identifier' || !declarator.init) continue;
        if (isFunction(declarator.init))
          definition.functions.set(declarator.id.name, declarator.init);
        const index = requiredIndex(declarator.init, definition);
        if (index !== null) definition.bindings.set(declarator.id.name, index);
      }
    if (statement.type !== 'ExpressionStatement') continue;
    const expression = statement.expression;
    if (expression.type === 'AssignmentExpression') {
      const name = exportName(expression.left);
      const target = targetOf(expression.right);
      if (name && target) definition.exported.set(name, target);
    }
    if (expression.type === 'CallExpression') {
      const found = definedExport(expression);
      if (found) definition.exported.set(...found);
    }
  }
  return definition;
}

/** The function a call names: the callee, or the last item of `(0, fn)`. */
function calleeOf(call: t.CallExpression | t.NewExpression): t.Node {
  const callee = call.callee;
  if (callee.type === 'SequenceExpression') return callee.expressions.at(-1)!;
  return callee;
}

class Walk {
  readonly evaluated = new Set<number>();
  /** For each module evaluated, the module whose code required it first. */
  readonly via = new Map<number, number>();
  private readonly followed = new Set<t.Function>();
  private readonly pending: (() => void)[] = [];

  constructor(private readonly definitions: Map<number, Definition>) {}

  run(entries: number[]): void {
    for (const id of entries) this.evaluate(id);
    while (this.pending.length > 0) this.pending.pop()!();
  }

  private evaluate(id: number | undefined, from?: Definition): void {
    if (id === undefined || id < 0 || this.evaluated.has(id)) return;
    this.evaluated.add(id);
    if (from) this.via.set(id, from.id);
    const definition = this.definitions.get(id);
    if (definition) this.pending.push(() => this.follow(definition, definition.factory));
  }

  /** Runs `fn`'s body in the module of `definition`: its requires, and the calls it makes. */
  private follow(definition: Definition, fn: t.Function): void {
    if (this.followed.has(fn)) return;
    this.followed.add(fn);
    const visit = (node: t.Node, parent: t.Node | null): void => {
      if (isFunction(node) && node !== fn) {
        const calledAtOnce =
          (parent?.type === 'CallExpression' || parent?.type === 'NewExpression') &&
          parent.callee === node;
        if (!calledAtOnce) return;
      }
      if (node.type === 'CallExpression' || node.type === 'NewExpression')
        this.call(definition, node);
      for (const key of Object.keys(node) as (keyof t.Node)[]) {
        const child: unknown = node[key];
        for (const item of Array.isArray(child) ? child : [child]) {
          if (item && typeof item === 'object' && typeof (item as t.Node).type === 'string')
            visit(item as t.Node, node);
        }
      }
    };
    visit(fn.body, fn);
  }

  private call(definition: Definition, call: t.CallExpression | t.NewExpression): void {
    const callee = calleeOf(call);
    if (callee.type === 'Identifier') {
      if (definition.requires.has(callee.name)) {
        const index = dependencyIndex(call.arguments[0], definition.map);
        if (index !== null) this.evaluate(definition.dependencies[index], definition);
        return;
      }
      const local = definition.functions.get(callee.name);
      if (local) this.pending.push(() => this.follow(definition, local));
      return;
    }
    const target = targetOf(callee);
    if (target && 'binding' in target) this.exportCall(definition, target, 0);
  }

  /** A call of `binding.member`, where `binding` is one of `definition`'s dependencies. */
  private exportCall(
    definition: Definition,
    { binding, member }: { binding: string; member: string },
    depth: number,
  ): void {
    const index = definition.bindings.get(binding);
    if (index === undefined || depth > 20) return;
    const id = definition.dependencies[index];
    const callee = id === undefined ? undefined : this.definitions.get(id);
    if (!callee) return;
    this.evaluate(id, definition);
    const target = callee.exported.get(member);
    if (!target) return;
    if ('local' in target) {
      const fn = callee.functions.get(target.local);
      if (fn) this.pending.push(() => this.follow(callee, fn));
    } else this.exportCall(callee, target, depth + 1);
  }
}

/** The graph's figures, with the ids of the modules evaluated at start and the line where each module's definition begins. */
export function readModuleGraphDetail(bundleFile: string): ModuleGraph & {
  evaluated: ReadonlySet<number>;
  via: ReadonlyMap<number, number>;
  lines: ReadonlyMap<number, number>;
} {
  const program = parse(fs.readFileSync(bundleFile, 'utf8'), { sourceType: 'script' }).program;
  const definitions = new Map<number, Definition>();
  const entries: number[] = [];
  const lines = new Map<number, number>();
  for (const statement of program.body) {
    if (statement.type !== 'ExpressionStatement') continue;
    const call = statement.expression;
    if (call.type !== 'CallExpression' || call.callee.type !== 'Identifier') continue;
    const [first, second, third] = call.arguments;
    if (call.callee.name === '__r' && first?.type === 'NumericLiteral') entries.push(first.value);
    if (
      call.callee.name === '__d' &&
      first &&
      isFunction(first) &&
      second?.type === 'NumericLiteral'
    ) {
      const dependencies =
        third?.type === 'ArrayExpression'
          ? third.elements.map((e) => (e?.type === 'NumericLiteral' ? e.value : -1))
          : [];
      definitions.set(second.value, define(second.value, first, dependencies));
      lines.set(second.value, statement.loc?.start.line ?? 0);
    }
  }
  if (definitions.size === 0)
    throw new Error(`${bundleFile} holds no __d( definitions (a bytecode or minified bundle?)`);
  const walk = new Walk(definitions);
  walk.run(entries);
  return {
    defined: definitions.size,
    atStart: walk.evaluated.size,
    evaluated: walk.evaluated,
    via: walk.via,
    lines,
  };
}

export function readModuleGraph(bundleFile: string): ModuleGraph {
  const { defined, atStart } = readModuleGraphDetail(bundleFile);
  return { defined, atStart };
}
