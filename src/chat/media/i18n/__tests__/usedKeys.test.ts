/*
 * Parses the chat's source files with the TypeScript compiler and gathers the first argument of
 * each call to `t`. Arguments that are literals, or choices between literals, become keys with
 * their place in the source; the others are recorded as computed. The tests then require a text in
 * each language for the literal keys and pin the computed ones to a known list, whose possible
 * results are checked separately.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { loadingErrorText, loadingText } from '../../../core';
import { chatCatalogues, chatLabelCatalogues, CHAT_LANGUAGES, type ChatLanguage } from '..';

/**
 * Five levels up from this folder, so moving the test means changing the path.
 */
const ROOT = path.resolve(__dirname, '../../../../..');
// Every chat view, and the screen that builds the chat.
const SOURCES = [path.join(ROOT, 'src/chat'), path.join(ROOT, 'src/app/screens/ChatScreen.tsx')];

function sourceFiles(entry: string): string[] {
  if (!fs.statSync(entry).isDirectory()) return [entry];
  return fs.readdirSync(entry).flatMap((name) => {
    const full = path.join(entry, name);
    // Tests are skipped because they translate made-up keys that no catalogue has.
    if (name === '__tests__') return [];
    if (fs.statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) ? [full] : [];
  });
}

/** The texts an argument of `t` can be: a literal, either side of a choice, or unknown. */
function textsOf(node: ts.Expression): string[] | undefined {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isParenthesizedExpression(node)) return textsOf(node.expression);
  if (ts.isConditionalExpression(node)) {
    const [yes, no] = [textsOf(node.whenTrue), textsOf(node.whenFalse)];
    // One unreadable side makes the whole choice unknown, so the call is reported as computed
    // instead of being half checked.
    return yes && no ? [...yes, ...no] : undefined;
  }
  return undefined;
}

interface Use {
  key: string;
  at: string;
}

/** Every call of a translation function `t` (or `something.t`) in the chat's sources. */
function translationCalls() {
  const uses: Use[] = [];
  const computed: string[] = [];
  for (const file of SOURCES.flatMap(sourceFiles)) {
    const text = fs.readFileSync(file, 'utf8');
    // The final `true` sets parent links, which `getStart()` and `getText()` need to find their
    // way back to the source text.
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && node.arguments.length > 0) {
        const callee = node.expression;
        const named =
          (ts.isIdentifier(callee) && callee.text === 't') ||
          (ts.isPropertyAccessExpression(callee) && callee.name.text === 't');
        if (named) {
          // The compiler counts lines from zero.
          const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
          const at = `${path.relative(ROOT, file)}:${line}`;
          const texts = textsOf(node.arguments[0]!);
          if (texts) uses.push(...texts.map((key) => ({ key, at })));
          else computed.push(`${path.relative(ROOT, file)} ${node.arguments[0]!.getText()}`);
        }
      }
      // Goes on into the call's own arguments too, so a `t` call nested in another is found.
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { uses, computed };
}

const { uses, computed } = translationCalls();

/** Whether a language has a text for `key`, in its catalogue or its control labels. */
function hasText(language: ChatLanguage, key: string): boolean {
  // Looks at own properties, as the translation itself does, so an inherited name such as
  // "constructor" does not count as a text.
  return [chatCatalogues[language], chatLabelCatalogues[language]].some((texts) =>
    Object.prototype.hasOwnProperty.call(texts, key),
  );
}

describe('texts the chat translates', () => {
  it('finds the calls it checks', () => {
    // A broken search would make the checks below pass on nothing.
    expect(uses.length).toBeGreaterThan(60);
    expect(uses.map((use) => use.key)).toEqual(
      expect.arrayContaining(['Send a message', 'Close', 'Share', '{{ user }} is typing']),
    );
  });

  it.each(CHAT_LANGUAGES)('every key used has a %s text', (language) => {
    // Comparing the filtered list with an empty one makes a failure print each missing key with
    // its file and line.
    expect(uses.filter((use) => !hasText(language, use.key))).toEqual([]);
  });

  it('computed keys come only from the loading texts, which are all catalogue keys', () => {
    // Sorted, and recorded without line numbers, so neither file order nor edits elsewhere in
    // those files disturb the comparison. A new computed key fails here until its possible texts
    // are covered below.
    expect(computed.sort()).toEqual([
      'src/chat/core/channel/indicators/LoadingErrorIndicator.tsx loadingErrorText(listType)',
      'src/chat/core/channel/indicators/LoadingIndicator.tsx loadingText(listType)',
    ]);
    // `undefined` stands for an indicator without a list type, which has texts of its own to
    // check.
    const keys = (['message', 'channel', undefined] as const).flatMap((listType) => [
      loadingText(listType),
      loadingErrorText(listType),
    ]);
    for (const language of CHAT_LANGUAGES) {
      const missing = keys.filter((key) => !hasText(language, key));
      expect({ language, missing }).toEqual({ language, missing: [] });
    }
  });
});
