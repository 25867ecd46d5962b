import postcss from 'postcss';
import type { AtRule, ChildNode, Container, Declaration, Rule } from 'postcss';

// The rules of a stylesheet that its critical part (as beasties wrote it) does not hold. Rules
// are compared by where they sit (at-rules and parent rules), their selector and their
// declarations, so the different formatting of the two texts does not matter.

function declarations(node: Container): string {
  return (node.nodes ?? [])
    .filter((child): child is Declaration => child.type === 'decl')
    .map(
      (decl) =>
        `${decl.prop}:${decl.value.replace(/\s+/g, ' ').trim()}${decl.important ? '!' : ''}`,
    )
    .join(';');
}

function context(node: ChildNode): string {
  const parts: string[] = [];
  for (let parent = node.parent; parent; parent = parent.parent as typeof parent) {
    if (parent.type === 'atrule') {
      const at = parent as AtRule;
      parts.unshift(`@${at.name} ${at.params.replace(/\s+/g, ' ').trim()}`);
    } else if (parent.type === 'rule') {
      parts.unshift((parent as Rule).selector.trim());
    } else {
      break;
    }
  }
  return parts.join(' > ');
}

/** At-rules that stand for themselves, like a rule: their whole body is one thing. */
function isLeafAtRule(node: AtRule): boolean {
  return ['property', 'font-face', 'keyframes', 'counter-style'].includes(node.name);
}

function leafKey(node: AtRule): string {
  return `${context(node)} | @${node.name} ${node.params.trim()}`;
}

function ruleKey(rule: Rule, selector: string): string {
  return `${context(rule)} | ${selector.trim()} | ${declarations(rule)}`;
}

function isEmptyContainer(node: ChildNode): boolean {
  return (
    (node.type === 'atrule' || node.type === 'rule') &&
    node.nodes !== undefined &&
    node.nodes.length === 0
  );
}

export function restStyles(full: string, critical: string): string {
  const known = new Set<string>();
  const criticalRoot = postcss.parse(critical);
  criticalRoot.walkRules((rule) => {
    for (const selector of rule.selectors) known.add(ruleKey(rule, selector));
  });
  criticalRoot.walkAtRules((node) => {
    if (isLeafAtRule(node)) known.add(leafKey(node));
  });

  const root = postcss.parse(full);
  root.walkAtRules((node) => {
    if (isLeafAtRule(node) && known.has(leafKey(node))) node.remove();
  });
  root.walkRules((rule) => {
    if (rule.parent?.type === 'atrule' && (rule.parent as AtRule).name === 'keyframes') return;
    const left = rule.selectors.filter((selector) => !known.has(ruleKey(rule, selector)));
    if (left.length === 0) rule.remove();
    else if (left.length < rule.selectors.length) rule.selectors = left;
  });
  // Containers emptied above go too, innermost first.
  let removed = true;
  while (removed) {
    removed = false;
    root.walk((node) => {
      if (isEmptyContainer(node)) {
        node.remove();
        removed = true;
      }
    });
  }
  return root.toString();
}
