// A page state holds no JSX: its view functions follow it, and what it opens is named by descriptors.
import path from 'node:path';

const pageStateFile = path.resolve(import.meta.dirname, '../../src/toolkit/page_state.ts');

/** Whether `type` is `PageState` of the toolkit or a class derived from it. */
function derivesFromPageState(checker, type, seen = new Set()) {
  if (seen.has(type)) return false;
  seen.add(type);
  const symbol = type.getSymbol();
  if (symbol?.getName() === 'PageState' && symbol.getDeclarations()?.some((d) => path.resolve(d.getSourceFile().fileName) === pageStateFile)) return true;
  const target = type.target ?? type;
  const bases = target.isClassOrInterface?.() ? checker.getBaseTypes(target) : [];
  return bases.some((base) => derivesFromPageState(checker, base, seen));
}

export const stateWithoutViewsRule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { jsx: 'A PageState builds no JSX: put the view in a function after the state, and name what it opens by a descriptor.' },
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.program) return {};
    const checker = services.program.getTypeChecker();
    const stateClasses = [];
    const enter = (node) => {
      const tsNode = services.esTreeNodeToTSNodeMap.get(node);
      stateClasses.push(node.superClass !== null && derivesFromPageState(checker, checker.getTypeAtLocation(tsNode)));
    };
    const leave = () => stateClasses.pop();
    const inState = () => stateClasses.includes(true);
    const check = (node) => {
      // Report the outermost element only.
      if (node.parent.type === 'JSXElement' || node.parent.type === 'JSXFragment') return;
      if (inState()) context.report({ node, messageId: 'jsx' });
    };
    return {
      ClassDeclaration: enter,
      'ClassDeclaration:exit': leave,
      ClassExpression: enter,
      'ClassExpression:exit': leave,
      JSXElement: check,
      JSXFragment: check,
    };
  },
};
