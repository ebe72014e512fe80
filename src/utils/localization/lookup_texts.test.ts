// Every text the app looks up is a key of the translation tables. The scan reads every source file under
// src/ (tests aside) and finds each call of the lookup `tr` imported from the framework. For each call it
// works out the texts the call can receive: written texts, both sides of a choice, a constant of the
// file or one it imports, and a parameter of a function of the same file (the texts its callers there
// pass). A call whose texts come from elsewhere (data built in another module, a route argument) must be
// listed below under `otherSources`, which supplies its texts from the modules themselves.
//
// Accessible names (aria-label) are plain English and are not looked up.

import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import {
  IMAGE_CHIPS,
  IMAGE_GENERATOR_CHIPS,
  IMAGE_RECOGNITION_GREETING,
  PDF_GREETING,
  SUMMARY_CHIPS,
  WEB_LINK_GREETING,
  YOUTUBE_GREETING,
} from "../../chat/controller/chat_opening";
import { ConversationStatus } from "../../chat/model/chat_message";
import { waitingTextOf } from "../../chat/widgets/status_bubbles";
import { ArtStyleTypes } from "../../const/art_style";
import { homeTabs } from "../../view/bottom_bar_view/home_tabs";
import { discoverApps } from "../../view/discover/discover_apps";
import { SeeAllScreenEnum } from "../../view/discover/see_all_screen";
import { TIME_SECTION_KEYS } from "../../view/history/history_time_section";
import { OnBoardingTourTexts } from "../../view/onboarding/onboarding_screen_controller";
import { subjectTitlesByCategory } from "../catalogue/subject_by_category";
import { enUS } from "./en_us";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../../..");
const srcDir = join(root, "src");
const tableKeys = new Set(enUS.map(([key]) => key));

/**
 * Calls whose texts the scan cannot read from the call's own file, by file and argument as written, with
 * where their texts come from.
 */
/** Every text of the feature tour. */
const tourTexts = (): string[] => Object.values(OnBoardingTourTexts).flatMap((value) => value);

const otherSources: Record<string, () => readonly string[]> = {
  // The chips of the feature greetings, from the opening's chip lists.
  "src/chat/controller/chat_opening.ts: chip": () => [
    ...IMAGE_GENERATOR_CHIPS,
    ...SUMMARY_CHIPS,
    ...IMAGE_CHIPS,
  ],
  "src/chat/controller/chat_opening.ts: feature.greeting": () => [
    WEB_LINK_GREETING,
    YOUTUBE_GREETING,
    IMAGE_RECOGNITION_GREETING,
    PDF_GREETING,
  ],
  "src/chat/widgets/message_content_views.ts: ArtStyleTypes.title(type)": () =>
    ArtStyleTypes.values.map((type) => ArtStyleTypes.title(type)),
  "src/chat/widgets/status_bubbles.tsx: waiting": () =>
    ConversationStatus.values.flatMap((status) => waitingTextOf(status) ?? []),
  "src/utils/catalogue/subject_by_category.ts: title": () =>
    [...subjectTitlesByCategory.values()].flatMap((titles) => [...titles.values()]),
  "src/view/bottom_bar_view/bottom_bar_view.tsx: tabTitleOf(selected)": () =>
    homeTabs.map((tab) => tab.title),
  "src/view/bottom_bar_view/bottom_bar_view.tsx: tab.title": () => homeTabs.map((tab) => tab.title),
  // The feature tour's texts, from the tour's one list of them.
  "src/view/onboarding/onboarding_screen.tsx: T.cameraQuestion": tourTexts,
  "src/view/onboarding/onboarding_screen.tsx: T.chatQuestion": tourTexts,
  "src/view/onboarding/onboarding_screen.tsx: T.continue": tourTexts,
  "src/view/onboarding/onboarding_screen.tsx: T.copy": tourTexts,
  "src/view/onboarding/onboarding_screen.tsx: T.dragonCaption": tourTexts,
  "src/view/onboarding/onboarding_screen.tsx: T.labels[0]": tourTexts,
  "src/view/onboarding/onboarding_screen.tsx: T.labels[step]": tourTexts,
  "src/view/onboarding/onboarding_screen.tsx: T.listen": tourTexts,
  "src/view/onboarding/onboarding_screen.tsx: T.stop": tourTexts,
  "src/view/onboarding/onboarding_screen.tsx: T.titles[step]": tourTexts,
  "src/view/onboarding/onboarding_screen.tsx: T.userName": tourTexts,
  "src/view/onboarding/onboarding_screen.tsx: T.visualize": tourTexts,
  "src/view/onboarding/onboarding_screen.tsx: key": tourTexts,
  "src/view/onboarding/onboarding_screen.tsx: sentence": tourTexts,
  "src/view/onboarding/onboarding_screen_controller.ts: OnBoardingTourTexts.chatAnswer": tourTexts,
  "src/view/onboarding/onboarding_screen_controller.ts: sentence": tourTexts,
  "src/view/onboarding/onboarding_screen_controller.ts: OnBoardingTourTexts.cameraAnswer": tourTexts,
  // The settings cards' headers, as the settings screen writes them.
  "src/setting/setting_row.tsx: header": () =>
    [
      ...readFileSync(join(srcDir, "setting/setting_screen.tsx"), "utf8").matchAll(
        /<SettingCard header="([^"]+)"/g,
      ),
    ].map((match) => match[1] as string),
  "src/setting/home_view_selection_screen.tsx: tab.title": () => homeTabs.map((tab) => tab.title),
  "src/setting/setting_screen.tsx: homeViewTitleOf(homeViewIdInForce())": () =>
    homeTabs.map((tab) => tab.title),
  // The page's title arrives translated: its callers look it up where they open the page.
  "src/view/web_view/web_view_screen.tsx: title": () => [],
  // Discover's apps, the see-all screens' titles and the art-style picker's labels, from their lists.
  "src/view/discover/apps_view.tsx: app.name": () => discoverApps.map((app) => app.name),
  "src/view/discover/apps_view.tsx: app.detail": () => discoverApps.map((app) => app.detail),
  "src/view/discover/see_all_screen.tsx: type.title": () =>
    Object.values(SeeAllScreenEnum).map((kind) => kind.title),
  "src/view/discover/select_art_style_screen.tsx: ArtStyleTypes.title(type)": () =>
    ArtStyleTypes.values.map((type) => ArtStyleTypes.title(type)),
  // The History list's date sections, from their one list of keys.
  "src/view/history/history_time_section.ts: key": () => TIME_SECTION_KEYS,
};

/**
 * Texts looked up although no table holds them; every language shows them in English. Each has its
 * reason; the list only shrinks. The history search's two hints are listed before its view is built.
 */
const shownInEnglish: Record<string, string> = {
  // The history search's two hints are English in every language.
  "No results found": "history search",
  "You can only search by chat name or last message.": "history search",
  // The tennis coach's title: the tables hold no entry for it.
  "Tennis Coach": "title of a saved chat with the tennis coach",
  // The chat's opening shows it when opening fails; it is to become a key or to stop being looked up.
  "Oops! Something went wrong. Please give it another try.": "chat opening error",
};

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts")
      ? [path]
      : [];
  });
}

const parsed = new Map<string, ts.SourceFile>();
function parse(path: string): ts.SourceFile {
  let file = parsed.get(path);
  if (!file) {
    const kind = path.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    file = ts.createSourceFile(path, readFileSync(path, "utf8"), ts.ScriptTarget.Latest, true, kind);
    parsed.set(path, file);
  }
  return file;
}

function moduleFile(from: ts.SourceFile, specifier: string): string | undefined {
  if (!specifier.startsWith(".")) return undefined;
  const base = resolve(dirname(from.fileName), specifier);
  for (const candidate of [`${base}.ts`, `${base}.tsx`, join(base, "index.ts")]) {
    try {
      readFileSync(candidate);
      return candidate;
    } catch {
      // the next candidate
    }
  }
  return undefined;
}

/** The local names under which a file imports the lookup. */
function lookupNames(file: ts.SourceFile): Set<string> {
  const names = new Set<string>();
  for (const statement of file.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    if (!/(^|\/)framework\/translation$/.test(statement.moduleSpecifier.text)) continue;
    const bindings = statement.importClause?.namedBindings;
    if (!bindings || !ts.isNamedImports(bindings)) continue;
    for (const element of bindings.elements) {
      if ((element.propertyName ?? element.name).text === "tr") names.add(element.name.text);
    }
  }
  return names;
}

/** A constant declared at the top of a file, by name. */
function topLevelConstant(file: ts.SourceFile, name: string): ts.Expression | undefined {
  for (const statement of file.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    if (!(statement.declarationList.flags & ts.NodeFlags.Const)) continue;
    for (const declaration of statement.declarationList.declarations) {
      if (ts.isIdentifier(declaration.name) && declaration.name.text === name) return declaration.initializer;
    }
  }
  return undefined;
}

/** Where a name imported by a file is declared: the file and the name there. */
function importedConstant(file: ts.SourceFile, name: string): [ts.SourceFile, ts.Expression] | undefined {
  for (const statement of file.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const bindings = statement.importClause?.namedBindings;
    if (!bindings || !ts.isNamedImports(bindings)) continue;
    const element = bindings.elements.find((each) => each.name.text === name);
    if (!element) continue;
    const path = moduleFile(file, statement.moduleSpecifier.text);
    if (!path) return undefined;
    const target = parse(path);
    const initializer = topLevelConstant(target, (element.propertyName ?? element.name).text);
    return initializer ? [target, initializer] : undefined;
  }
  return undefined;
}

/** The name of the function a parameter belongs to, and the parameter's place. */
function parameterOf(identifier: ts.Identifier): [name: string, index: number] | undefined {
  for (let node: ts.Node = identifier; node.parent; node = node.parent) {
    if (!ts.isFunctionDeclaration(node) && !ts.isArrowFunction(node) && !ts.isFunctionExpression(node))
      continue;
    const index = node.parameters.findIndex(
      (parameter) => ts.isIdentifier(parameter.name) && parameter.name.text === identifier.text,
    );
    if (index < 0) continue;
    if (ts.isFunctionDeclaration(node) && node.name) return [node.name.text, index];
    const holder = node.parent;
    if (ts.isVariableDeclaration(holder) && ts.isIdentifier(holder.name)) return [holder.name.text, index];
    return undefined;
  }
  return undefined;
}

function callsOf(file: ts.SourceFile, name: string): ts.CallExpression[] {
  const calls: ts.CallExpression[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === name) {
      calls.push(node);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return calls;
}

/** The texts an expression can hold, or undefined when they come from outside what the scan follows. */
function textsOf(expression: ts.Expression, file: ts.SourceFile, depth = 0): string[] | undefined {
  if (depth > 8) return undefined;
  const next = (e: ts.Expression, f: ts.SourceFile = file) => textsOf(e, f, depth + 1);
  if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression))
    return [expression.text];
  if (
    ts.isParenthesizedExpression(expression) ||
    ts.isAsExpression(expression) ||
    ts.isSatisfiesExpression(expression) ||
    ts.isNonNullExpression(expression)
  ) {
    return next(expression.expression);
  }
  const both = (a: ts.Expression, b: ts.Expression) => {
    const left = next(a);
    const right = next(b);
    return left && right ? [...left, ...right] : undefined;
  };
  if (ts.isConditionalExpression(expression)) return both(expression.whenTrue, expression.whenFalse);
  if (
    ts.isBinaryExpression(expression) &&
    [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(expression.operatorToken.kind)
  ) {
    return both(expression.left, expression.right);
  }
  if (!ts.isIdentifier(expression)) return undefined;
  const constant = topLevelConstant(file, expression.text);
  if (constant) return next(constant);
  const imported = importedConstant(file, expression.text);
  if (imported) return next(imported[1], imported[0]);
  const parameter = parameterOf(expression);
  if (!parameter) return undefined;
  const calls = callsOf(file, parameter[0]);
  if (calls.length === 0) return undefined;
  const texts: string[] = [];
  for (const call of calls) {
    const argument = call.arguments[parameter[1]];
    const found = argument ? next(argument) : undefined;
    if (!found) return undefined;
    texts.push(...found);
  }
  return texts;
}

interface Lookup {
  where: string;
  site: string;
  texts: string[] | undefined;
}

function lookupsIn(path: string): Lookup[] {
  const file = parse(path);
  const names = lookupNames(file);
  if (names.size === 0) return [];
  const rel = relative(root, path);
  const found: Lookup[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isIdentifier(node) && names.has(node.text) && !ts.isImportSpecifier(node.parent)) {
      const call = node.parent;
      const where = `${rel}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
      if (ts.isCallExpression(call) && call.expression === node && call.arguments.length === 1) {
        const argument = call.arguments[0]!;
        found.push({ where, site: `${rel}: ${argument.getText()}`, texts: textsOf(argument, file) });
      } else {
        // The lookup passed on or called in another way: the scan cannot tell what it receives.
        found.push({ where, site: `${rel}: ${node.parent.getText()}`, texts: undefined });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

const lookups = sourceFiles(srcDir).flatMap(lookupsIn);

describe("the texts the app looks up", () => {
  it("are found in the sources", () => {
    expect(lookups.length).toBeGreaterThan(50);
  });

  it("come from the call's own file, or from a source listed for the call", () => {
    const unlisted = lookups.filter((lookup) => lookup.texts === undefined && !(lookup.site in otherSources));
    expect(unlisted.map((lookup) => `${lookup.where} ${lookup.site}`)).toEqual([]);
    const stale = Object.keys(otherSources).filter(
      (site) => !lookups.some((lookup) => lookup.texts === undefined && lookup.site === site),
    );
    expect(stale).toEqual([]);
  });

  it("are keys of the tables, but for the few shown in English everywhere", () => {
    const looked = lookups.flatMap((lookup) =>
      (lookup.texts ?? otherSources[lookup.site]?.() ?? []).map((text) => ({ where: lookup.where, text })),
    );
    const missing = looked.filter(({ text }) => !tableKeys.has(text) && !(text in shownInEnglish));
    expect(missing.map(({ where, text }) => `${where} ${JSON.stringify(text)}`)).toEqual([]);
    // A text that has become a key leaves the list.
    expect(Object.keys(shownInEnglish).filter((text) => tableKeys.has(text))).toEqual([]);
  });
});
