// The pieces of the schema library that the app's one schema module imports, read with the
// TypeScript parser: the bundles are built with only these (see metro.config.js).
const fs = require('node:fs');
const ts = require('typescript');

/**
 * The names, as the library exports them, of the values that `file` imports from `library`
 * (`null as nullValue` is `null`; type-only imports carry no code and are left out). Throws
 * unless the file imports the library, and only by name.
 */
function importedPieces(file, library = 'valibot') {
  const source = ts.createSourceFile(
    file,
    fs.readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    false,
    ts.ScriptKind.TS,
  );
  const names = [];
  let imports = 0;
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier))
      continue;
    if (statement.moduleSpecifier.text !== library) continue;
    imports += 1;
    const clause = statement.importClause;
    if (!clause) throw new Error(`${file} imports ${library} for its effects alone`);
    if (clause.isTypeOnly) continue;
    const bindings = clause.namedBindings;
    if (clause.name || !bindings || !ts.isNamedImports(bindings)) {
      throw new Error(`${file} must import the pieces of ${library} by name`);
    }
    for (const element of bindings.elements) {
      if (!element.isTypeOnly) names.push((element.propertyName ?? element.name).text);
    }
  }
  if (imports === 0) throw new Error(`${file} no longer imports ${library}`);
  return [...new Set(names)];
}

module.exports = { importedPieces };
