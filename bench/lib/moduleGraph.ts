/**
 * The module graph of a Metro bundle (plain JavaScript, not Hermes bytecode),
 * read from its `__d(factory, id, dependencies)` definitions: which modules it
 * defines, and which of them run as soon as the bundle is evaluated. A module
 * runs at start when a `__r(id)` at the end of the bundle names it, or when
 * the factory of a module that runs calls require on it outside any function
 * of its own (a require inside a function or a component runs only when that
 * code is called: what inline requires make of the imports).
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

interface Definition {
  /** Dependency ids, by their index in the factory's dependency map. */
  dependencies: number[];
  /** Indexes into `dependencies` required from the factory's own top level. */
  topLevel: Set<number>;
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

/**
 * The dependency indexes that a factory requires from its top level. A
 * function called on the spot (`(function () { ... })()`) counts as top level.
 */
function topLevelRequires(factory: t.Function): Set<number> {
  const names = factory.params.map((p) => (p.type === 'Identifier' ? p.name : ''));
  // (global, require, importDefault, importAll, module, exports, dependencyMap)
  const requires = new Set(names.slice(1, 4));
  const map = names[6] ?? '';
  const found = new Set<number>();
  const visit = (node: t.Node, parent: t.Node | null): void => {
    if (isFunction(node) && node !== factory) {
      const calledAtOnce = parent?.type === 'CallExpression' && parent.callee === node;
      if (!calledAtOnce) return;
    }
    if (
      node.type === 'CallExpression' &&
      node.callee.type === 'Identifier' &&
      requires.has(node.callee.name)
    ) {
      const index = dependencyIndex(node.arguments[0], map);
      if (index !== null) found.add(index);
    }
    for (const key of Object.keys(node) as (keyof t.Node)[]) {
      const child: unknown = node[key];
      for (const item of Array.isArray(child) ? child : [child]) {
        if (item && typeof item === 'object' && typeof (item as t.Node).type === 'string')
          visit(item as t.Node, node);
      }
    }
  };
  visit(factory.body, factory);
  return found;
}

export function readModuleGraph(bundleFile: string): ModuleGraph {
  const program = parse(fs.readFileSync(bundleFile, 'utf8'), { sourceType: 'script' }).program;
  const definitions = new Map<number, Definition>();
  const entries: number[] = [];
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
      definitions.set(second.value, { dependencies, topLevel: topLevelRequires(first) });
    }
  }
  if (definitions.size === 0)
    throw new Error(`${bundleFile} holds no __d( definitions (a bytecode or minified bundle?)`);
  const evaluated = new Set<number>();
  const pending = [...entries];
  while (pending.length > 0) {
    const id = pending.pop()!;
    if (evaluated.has(id)) continue;
    evaluated.add(id);
    const definition = definitions.get(id);
    for (const index of definition?.topLevel ?? []) {
      const dependency = definition?.dependencies[index];
      if (dependency !== undefined && dependency >= 0) pending.push(dependency);
    }
  }
  return { defined: definitions.size, atStart: evaluated.size };
}
