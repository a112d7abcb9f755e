import type { ExtractorType, LinguiConfig } from '@lingui/conf';
import { formatter } from '@lingui/format-po';
import ts from 'typescript';

// Texts are written in English where they are used, through `t('…')` or `msg('…')` (src/i18n/i18n.ts);
// the English text is the catalogue key, so English needs no catalogue at run time. `t(name)` of a
// variable translates a text marked with `msg` where it was declared.
const MARKERS = new Set(['t', 'msg']);
const I18N_MODULE = /(^|\/)i18n\/i18n$/;

/** The markers the file imports from the i18n module, under the names it gives them. */
function importedMarkers(source: ts.SourceFile): Set<string> {
  const names = new Set<string>();
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    if (!I18N_MODULE.test(statement.moduleSpecifier.text)) continue;
    const bindings = statement.importClause?.namedBindings;
    if (!bindings || !ts.isNamedImports(bindings)) continue;
    for (const element of bindings.elements) {
      if (MARKERS.has((element.propertyName ?? element.name).text)) names.add(element.name.text);
    }
  }
  return names;
}

const englishTexts: ExtractorType = {
  match: (filename) => /\.tsx?$/.test(filename) && !/\.test\.tsx?$|[\\/]testing[\\/]/.test(filename),
  extract(filename, code, onMessageExtracted) {
    const source = ts.createSourceFile(filename, code, ts.ScriptTarget.Latest, true);
    const markers = importedMarkers(source);
    if (markers.size === 0) return;
    const visit = (node: ts.Node): void => {
      if (
        ts.isCallExpression(node) &&
        ts.isIdentifier(node.expression) &&
        markers.has(node.expression.text)
      ) {
        const [first] = node.arguments;
        if (first && (ts.isStringLiteral(first) || ts.isNoSubstitutionTemplateLiteral(first))) {
          const { line, character } = source.getLineAndCharacterOfPosition(first.getStart());
          onMessageExtracted({
            id: first.text,
            message: first.text,
            origin: [filename, line + 1, character],
          });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  },
};

const config: LinguiConfig = {
  sourceLocale: 'en',
  locales: ['en', 'hi', 'mr', 'ta', 'te', 'bn'],
  // a text not yet translated shows in English
  fallbackLocales: { default: 'en' },
  catalogs: [{ path: '<rootDir>/src/locales/{locale}', include: ['<rootDir>/src'] }],
  extractors: [englishTexts],
  // files without line numbers, so that moving code leaves the catalogues alone
  format: formatter({ lineNumbers: false }),
  orderBy: 'origin',
};

export default config;
