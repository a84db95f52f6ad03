import ts from 'typescript';

export interface UnlabelledControl {
  readonly line: number;
  readonly tag: string;
}

// Controls drawn by their children; they need a name of their own when the
// children show no text.
const PRESSABLES = new Set(['Pressable', 'TouchableOpacity']);
// Controls that only ever draw an icon.
const ICON_ONLY = new Set(['IconButton', 'Appbar.Action']);
const NAME_ATTRIBUTES = new Set(['accessibilityLabel', 'aria-label']);

function tagName(tag: ts.JsxTagNameExpression): string {
  return tag.getText();
}

function isTextTag(name: string): boolean {
  return name === 'Text' || name.endsWith('.Text');
}

function hasName(attributes: ts.JsxAttributes): boolean {
  return attributes.properties.some(
    (p) => ts.isJsxAttribute(p) && NAME_ATTRIBUTES.has(p.name.getText()),
  );
}

// The file's `const name = ...` values, so that `{content}` between tags can
// be looked into.
function constantsOf(file: ts.SourceFile): Map<string, ts.Expression> {
  const values = new Map<string, ts.Expression>();
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      values.set(node.name.text, node.initializer);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return values;
}

// Whether anything under the node would be read out: literal text between
// tags, or a Text element anywhere (also inside conditions, render props and
// constants of the file that the children name).
function showsText(
  node: ts.Node,
  constants: Map<string, ts.Expression>,
  seen: Set<string>,
): boolean {
  if (ts.isJsxText(node)) return node.text.trim() !== '';
  if (ts.isJsxElement(node) && isTextTag(tagName(node.openingElement.tagName))) return true;
  if (ts.isJsxSelfClosingElement(node) && isTextTag(tagName(node.tagName))) return true;
  if (ts.isJsxExpression(node) && node.expression && ts.isIdentifier(node.expression)) {
    const name = node.expression.text;
    const value = constants.get(name);
    if (value && !seen.has(name)) return showsText(value, constants, new Set([...seen, name]));
  }
  return (
    ts.forEachChild(node, (child) => (showsText(child, constants, seen) ? true : undefined)) ===
    true
  );
}

// Every icon-only button, and every pressable without text, that carries no
// accessible name, with the line it starts on.
export function findUnlabelledControls(fileName: string, source: string): UnlabelledControl[] {
  const file = ts.createSourceFile(
    fileName,
    source,
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.TSX,
  );
  const constants = constantsOf(file);
  const found: UnlabelledControl[] = [];
  const report = (node: ts.Node, tag: string) =>
    found.push({ line: file.getLineAndCharacterOfPosition(node.getStart()).line + 1, tag });

  const visit = (node: ts.Node) => {
    if (ts.isJsxSelfClosingElement(node)) {
      const tag = tagName(node.tagName);
      if ((ICON_ONLY.has(tag) || PRESSABLES.has(tag)) && !hasName(node.attributes)) {
        report(node, tag);
      }
    } else if (ts.isJsxElement(node)) {
      const opening = node.openingElement;
      const tag = tagName(opening.tagName);
      const needsName =
        ICON_ONLY.has(tag) ||
        (PRESSABLES.has(tag) &&
          !node.children.some((child) => showsText(child, constants, new Set())));
      if (needsName && !hasName(opening.attributes)) report(opening, tag);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}
