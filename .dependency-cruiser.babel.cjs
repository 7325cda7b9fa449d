// How the layer check reads TypeScript: dependency-cruiser cannot use the TypeScript 7 compiler, so Babel strips
// the types first. Type-only imports are kept as bare imports, so a type from a higher layer still counts.
function keepTypeImports({ types: t }) {
  const bare = (path) => path.insertAfter(t.importDeclaration([], t.stringLiteral(path.node.source.value)));
  return {
    visitor: {
      ImportDeclaration(path) {
        if (path.node.importKind === "type" || path.node.specifiers.some((s) => s.importKind === "type")) bare(path);
      },
      ExportNamedDeclaration(path) {
        if (path.node.source && (path.node.exportKind === "type" || path.node.specifiers.some((s) => s.exportKind === "type"))) bare(path);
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
