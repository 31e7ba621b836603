import { parseAst } from 'vite';

// The subset of the ESTree shape this walk reads.
interface Node {
  readonly type: string;
  readonly [key: string]: unknown;
}

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

/** The names a binding pattern declares or assigns. */
function patternNames(pattern: unknown, into: string[] = []): string[] {
  if (!isNode(pattern)) return into;
  switch (pattern.type) {
    case 'Identifier':
      into.push(pattern['name'] as string);
      break;
    case 'ObjectPattern':
      for (const p of pattern['properties'] as Node[]) {
        patternNames(p.type === 'RestElement' ? p['argument'] : p['value'], into);
      }
      break;
    case 'ArrayPattern':
      for (const e of pattern['elements'] as unknown[]) patternNames(e, into);
      break;
    case 'AssignmentPattern':
      patternNames(pattern['left'], into);
      break;
    case 'RestElement':
      patternNames(pattern['argument'], into);
      break;
  }
  return into;
}

const FUNCTIONS = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']);

/** `var` and function declarations of a function body, not of the functions inside it. */
function hoisted(node: unknown, into: Set<string>, top = true): void {
  if (!isNode(node)) {
    if (Array.isArray(node)) for (const n of node) hoisted(n, into, top);
    return;
  }
  if (!top && FUNCTIONS.has(node.type)) return;
  if (node.type === 'VariableDeclaration' && node['kind'] === 'var') {
    for (const d of node['declarations'] as Node[])
      for (const n of patternNames(d['id'])) into.add(n);
  }
  for (const [key, value] of Object.entries(node)) {
    if (key !== 'type') hoisted(value, into, false);
  }
}

/** Block-scoped declarations directly in a list of statements. */
function lexical(statements: unknown, into: Set<string>): void {
  if (!Array.isArray(statements)) return;
  for (const s of statements as Node[]) {
    if (s.type === 'VariableDeclaration' && s['kind'] !== 'var') {
      for (const d of s['declarations'] as Node[])
        for (const n of patternNames(d['id'])) into.add(n);
    } else if (
      (s.type === 'ClassDeclaration' || s.type === 'FunctionDeclaration') &&
      isNode(s['id'])
    ) {
      into.add(s['id']['name'] as string);
    }
  }
}

/**
 * The exported top-level bindings of an ES module that its functions may assign once it has been
 * evaluated. Another module can hold such a binding only live; a copy of it would go stale.
 */
export function reassignedExports(code: string): string[] {
  const program = parseAst(code) as unknown as Node;
  const body = program['body'] as Node[];
  const exported = new Set<string>();
  for (const node of body) {
    if (node.type !== 'ExportNamedDeclaration') continue;
    for (const s of node['specifiers'] as Node[])
      exported.add((s['local'] as Node)['name'] as string);
  }
  const found = new Set<string>();
  // Names declared by the enclosing functions and blocks, innermost last; the module's own are
  // the ones no inner scope declares.
  const scopes: Set<string>[] = [];
  // Assignments of the module's own statements run while it is evaluated, before any other
  // module can read its exports; those in a function may run at any later time.
  let functions = 0;
  const assigned = (name: string) => {
    if (functions > 0 && exported.has(name) && !scopes.some((s) => s.has(name))) found.add(name);
  };
  const walk = (node: unknown): void => {
    if (Array.isArray(node)) {
      for (const n of node) walk(n);
      return;
    }
    if (!isNode(node)) return;
    let scope: Set<string> | undefined;
    if (FUNCTIONS.has(node.type)) {
      scope = new Set<string>();
      for (const p of node['params'] as unknown[]) for (const n of patternNames(p)) scope.add(n);
      // A named function expression sees its own name.
      if (node.type === 'FunctionExpression' && isNode(node['id']))
        scope.add(node['id']['name'] as string);
      hoisted(node['body'], scope);
      if (isNode(node['body']) && node['body'].type === 'BlockStatement') {
        lexical(node['body']['body'], scope);
      }
    } else if (node.type === 'BlockStatement' || node.type === 'StaticBlock') {
      scope = new Set<string>();
      lexical(node['body'], scope);
    } else if (node.type === 'SwitchStatement') {
      scope = new Set<string>();
      for (const c of node['cases'] as Node[]) lexical(c['consequent'], scope);
    } else if (
      node.type === 'ForStatement' ||
      node.type === 'ForInStatement' ||
      node.type === 'ForOfStatement'
    ) {
      scope = new Set<string>();
      lexical([node['init'] ?? node['left']].filter(isNode), scope);
    } else if (node.type === 'CatchClause') {
      scope = new Set(patternNames(node['param']));
    } else if (node.type === 'ClassExpression' && isNode(node['id'])) {
      scope = new Set([node['id']['name'] as string]);
    }
    const inFunction = FUNCTIONS.has(node.type);
    if (inFunction) functions++;
    if (scope) scopes.push(scope);
    if (node.type === 'AssignmentExpression') {
      for (const n of patternNames(node['left'])) assigned(n);
    } else if (node.type === 'UpdateExpression') {
      for (const n of patternNames(node['argument'])) assigned(n);
    } else if (
      (node.type === 'ForInStatement' || node.type === 'ForOfStatement') &&
      isNode(node['left']) &&
      node['left'].type !== 'VariableDeclaration'
    ) {
      for (const n of patternNames(node['left'])) assigned(n);
    }
    for (const [key, value] of Object.entries(node)) {
      if (key !== 'type') walk(value);
    }
    if (scope) scopes.pop();
    if (inFunction) functions--;
  };
  walk(body);
  return [...found].sort();
}
