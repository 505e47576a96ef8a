import MarkdownIt from 'markdown-it';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import type { UserResponse } from '../core';

// Raw HTML is never rendered; bare addresses become links; a single line break stays a break.
const parser = new MarkdownIt('default', { html: false, linkify: true, breaks: true }).disable([
  'table',
]);

// "www.example.com" becomes a link too; e-mail addresses stay text (only http(s) is ever opened).
parser.linkify.set({ fuzzyLink: true, fuzzyEmail: false });

type Token = ReturnType<typeof parser.parse>[number];

/** A node of the parsed text: a block or inline element with its children. */
export interface MarkdownNode {
  type: string;
  token?: Token;
  content: string;
  children: MarkdownNode[];
}

/** The style entries the renderer reads. */
export interface MarkdownStyles {
  /**
   * Goes under the paragraph, heading, bullet and code block styles; emphasis, links and mentions
   * inherit it from the Text around them.
   */
  text?: TextStyle;
  paragraph?: TextStyle;
  strong?: TextStyle;
  em?: TextStyle;
  del?: TextStyle;
  codeInline?: TextStyle;
  codeBlock?: ViewStyle;
  codeBlockText?: TextStyle;
  blockQuote?: ViewStyle;
  link?: TextStyle;
  mention?: TextStyle;
  list?: ViewStyle;
  listItem?: ViewStyle;
  listBullet?: TextStyle;
  heading?: TextStyle;
  hr?: ViewStyle;
  [entry: string]: any;
}

export interface MarkdownRenderContext {
  styles: MarkdownStyles;
  /** Users whose "@name" (or "@id") in the text is drawn as a mention. */
  mentionedUsers?: UserResponse[];
  onLink: (url: string) => void;
  onMentionPress?: (user: UserResponse) => void;
  onLongPress?: () => void;
  /** A rule by node type replaces how that node is drawn. */
  rules?: MarkdownRules;
}

/**
 * Receives the children already drawn. The element it returns should carry the given key, because
 * siblings are returned as an array.
 */
export type MarkdownRule = (
  node: MarkdownNode,
  children: ReactNode,
  key: string,
  context: MarkdownRenderContext,
) => ReactNode;

export type MarkdownRules = Record<string, MarkdownRule | undefined>;

/**
 * Nests tokens with a stack whose top is the node being filled: nesting 1 opens a node, -1 closes
 * it and 0 adds a node without opening it. The list paragraph_open, inline, paragraph_close
 * becomes one paragraph holding one inline node.
 */
function toTree(tokens: Token[]): MarkdownNode[] {
  const root: MarkdownNode = { type: 'root', content: '', children: [] };
  const stack: MarkdownNode[] = [root];
  for (const token of tokens) {
    const parent = stack[stack.length - 1]!;
    if (token.nesting === 1) {
      const node: MarkdownNode = {
        type: token.type.replace(/_open$/, ''),
        token,
        content: '',
        children: [],
      };
      parent.children.push(node);
      stack.push(node);
    } else if (token.nesting === -1) {
      // The root is never popped, so there is a parent for each token even if closing tokens
      // outnumber the opening ones.
      if (stack.length > 1) stack.pop();
    } else if (token.type === 'inline') {
      parent.children.push({
        type: 'inline',
        token,
        content: token.content,
        children: toTree(token.children ?? []),
      });
    } else {
      parent.children.push({ type: token.type, token, content: token.content, children: [] });
    }
  }
  return root.children;
}

/** The text parsed into block and inline nodes. */
export function parseMarkdown(text: string): MarkdownNode[] {
  // A new environment object for each call keeps the link reference definitions of one message out
  // of the next.
  return toTree(parser.parse(text, {}));
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Splits a text into plain parts and mentions of the given users. */
export function splitMentions(
  text: string,
  users: UserResponse[] | undefined,
): Array<{ text: string; user?: UserResponse }> {
  const byHandle = new Map<string, UserResponse>();
  for (const user of users ?? []) {
    if (!user || typeof user !== 'object') continue;
    // Name and id both lead to the user; on a shared handle the later user in the list wins. An
    // empty name or id adds no entry, as a bare @ would match each at sign.
    if (user.name) byHandle.set(`@${user.name}`, user);
    if (user.id) byHandle.set(`@${user.id}`, user);
  }
  // An empty pattern would match at every position, so the text is returned whole.
  if (byHandle.size === 0) return [{ text }];
  const handles = [...byHandle.keys()].sort((a, b) => b.length - a.length).map(escapeRegExp);
  const pattern = new RegExp(handles.join('|'), 'g');
  const parts: Array<{ text: string; user?: UserResponse }> = [];
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    const start = match.index ?? 0;
    if (start > last) parts.push({ text: text.slice(last, start) });
    parts.push({ text: match[0], user: byHandle.get(match[0]) });
    last = start + match[0].length;
  }
  if (last < text.length) parts.push({ text: text.slice(last) });
  return parts;
}

const MONOSPACE = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

function renderChildren(nodes: MarkdownNode[], context: MarkdownRenderContext, prefix: string) {
  return nodes.map((node, index) => renderNode(node, context, `${prefix}.${index}`, index, nodes));
}

function renderNode(
  node: MarkdownNode,
  context: MarkdownRenderContext,
  key: string,
  index: number,
  siblings: MarkdownNode[],
): ReactNode {
  const { styles: s } = context;
  const children = renderChildren(node.children, context, key);
  const rule = context.rules?.[node.type];
  if (rule) return rule(node, children, key, context);
  // The last block in its parent drops its bottom margin. lastBlock stands at the end of the style
  // arrays so that it also overrides a marginBottom from the context styles.
  const last = index === siblings.length - 1;
  switch (node.type) {
    case 'paragraph':
      return (
        <Text key={key} style={[base.paragraph, s.text, s.paragraph, last && base.lastBlock]}>
          {children}
        </Text>
      );
    case 'heading':
      return (
        <Text
          key={key}
          style={[base.paragraph, s.text, base.heading, s.heading, last && base.lastBlock]}
        >
          {children}
        </Text>
      );
    case 'inline':
      return children;
    // One text node can give several mentions, so the part index is added to the key; plain parts
    // stay bare strings and take the surrounding style.
    case 'text':
      return splitMentions(node.content, context.mentionedUsers).map((part, partIndex) =>
        part.user ? (
          <Text
            key={`${key}-${partIndex}`}
            style={[base.mention, s.mention]}
            onPress={
              context.onMentionPress ? () => context.onMentionPress?.(part.user!) : undefined
            }
            testID="markdown-mention"
          >
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      );
    case 'strong':
      return (
        <Text key={key} style={[base.strong, s.strong]}>
          {children}
        </Text>
      );
    case 'em':
      return (
        <Text key={key} style={[base.em, s.em]}>
          {children}
        </Text>
      );
    case 's':
      return (
        <Text key={key} style={[base.del, s.del]}>
          {children}
        </Text>
      );
    case 'code_inline':
      return (
        <Text key={key} style={[base.codeInline, s.codeInline]}>
          {node.content}
        </Text>
      );
    case 'link': {
      const href = String(node.token?.attrGet('href') ?? '');
      return (
        <Text
          key={key}
          accessibilityRole="link"
          style={[base.link, s.link]}
          onPress={() => context.onLink(href)}
          onLongPress={context.onLongPress}
          testID="markdown-link"
        >
          {children}
        </Text>
      );
    }
    case 'image':
      // Pictures named in the text are not fetched; their description stands in.
      return node.children.length > 0 ? children : (node.token?.content ?? '');
    case 'softbreak':
    case 'hardbreak':
      return '\n';
    case 'bullet_list':
    case 'ordered_list':
      return (
        <View key={key} style={[base.list, s.list, last && base.lastBlock]}>
          {node.children.map((item, itemIndex) => {
            // markdown-it sets start only when a list does not begin at 1. A list starting at 3
            // numbers its second item 3 + 1 = 4, and a start of 0 is kept by the ?? operator.
            const start = Number(node.token?.attrGet('start') ?? 1);
            const bullet = node.type === 'ordered_list' ? `${start + itemIndex}.` : '•';
            return (
              <View key={`${key}.${itemIndex}`} style={[base.listItem, s.listItem]}>
                <Text style={[s.text, base.listBullet, s.listBullet]}>{bullet}</Text>
                <View style={base.listItemBody}>
                  {renderChildren(item.children, context, `${key}.${itemIndex}`)}
                </View>
              </View>
            );
          })}
        </View>
      );
    case 'list_item':
      return (
        <View key={key} style={[base.listItem, s.listItem]}>
          {children}
        </View>
      );
    case 'blockquote':
      return (
        <View key={key} style={[base.blockQuote, s.blockQuote, last && base.lastBlock]}>
          {children}
        </View>
      );
    // The content normally ends with a line break that would show as an empty last line; just one
    // is removed, so blank lines before it stay.
    case 'code_block':
    case 'fence':
      return (
        <View key={key} style={[base.codeBlock, s.codeBlock, last && base.lastBlock]}>
          <Text style={[s.text, base.codeBlockText, s.codeBlockText]}>
            {node.content.replace(/\n$/, '')}
          </Text>
        </View>
      );
    case 'hr':
      return <View key={key} style={[base.hr, s.hr]} />;
    default:
      // Anything else (raw HTML is off, so only unknown tokens) is drawn as its text.
      return node.content ? (
        <Text key={key} style={s.text}>
          {node.content}
        </Text>
      ) : (
        children
      );
  }
}

/** Draws a message text with emphasis, code, lists, quotes, links and mentions. */
export function renderMarkdown(text: string, context: MarkdownRenderContext): ReactNode {
  return renderChildren(parseMarkdown(text), context, 'md');
}

/**
 * The translucent colours are black with the opacity in the last two digits (0D is 13 of 255,
 * about 5%), so they tint the background behind them.
 */
const base = StyleSheet.create({
  paragraph: { marginBottom: 6 },
  lastBlock: { marginBottom: 0 },
  heading: { fontWeight: '700' },
  strong: { fontWeight: '700' },
  em: { fontStyle: 'italic' },
  del: { textDecorationLine: 'line-through' },
  codeInline: {
    backgroundColor: '#0000000D',
    borderRadius: 4,
    fontFamily: MONOSPACE,
    fontSize: 13,
  },
  codeBlock: {
    backgroundColor: '#0000000D',
    borderRadius: 6,
    marginBottom: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  codeBlockText: { fontFamily: MONOSPACE, fontSize: 13 },
  link: { textDecorationLine: 'underline' },
  mention: { fontWeight: '700' },
  list: { marginBottom: 6 },
  listItem: { flexDirection: 'row' },
  listBullet: { marginRight: 6, minWidth: 12 },
  listItemBody: { flexShrink: 1 },
  blockQuote: {
    borderLeftColor: '#00000026',
    borderLeftWidth: 3,
    marginBottom: 6,
    paddingLeft: 8,
  },
  hr: { backgroundColor: '#0000001A', height: 1, marginVertical: 6 },
});
