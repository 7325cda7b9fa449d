// How the layer check reads TypeScript: dependency-cruiser cannot use the TypeScript 7 compiler, so Babel strips
// the types first. Type-only imports are kept as bare imports, so a type from a higher layer still counts.
function keepTypeImports({ types: t }) {
  const typeOnly = (node) =>
    (node.type === "ImportDeclaration" && (node.importKind === "type" || node.specifiers.some((s) => s.importKind === "type"))) ||
    (node.type === "ExportNamedDeclaration" && node.source && (node.exportKind === "type" || node.specifiers.some((s) => s.exportKind === "type")));
  return {
    visitor: {
      // On entering the program, before the TypeScript transform drops the type-only imports.
      Program(path) {
        for (const statement of path.get("body")) {
          if (typeOnly(statement.node)) statement.insertAfter(t.importDeclaration([], t.stringLiteral(statement.node.source.value)));
        }
      },
    },
  };
}

module.exports = {
  babelrc: false,
  configFile: false,
  plugins: [keepTypeImports],
  presets: [["@babel/preset-typescript", { onlyRemoveTypeImports: true }]],
};
