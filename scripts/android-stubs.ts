// Compile-only stubs of the Capacitor Android API, generated from the Java sources in the
// @capacitor/android npm package: the public and protected signatures stay, every body becomes a
// throw, private members go, and each Android or AndroidX type those signatures name becomes an
// empty class (or interface) of its own. Enough for javac to check that a plugin calls Capacitor
// as it really is; nothing here runs.

import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** The sources a plugin compiles against: the bridge's core classes and its annotations. */
export const CAPACITOR_SOURCES = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor';

interface External {
  interface: boolean;
  exception: boolean;
  arity: number;
  nested: Set<string>;
}

/** Removes comments, keeping string and character literals as they are. */
export function stripComments(source: string): string {
  let out = '';
  for (let i = 0; i < source.length; i++) {
    const c = source[i]!;
    if (c === '"' || c === "'") {
      const start = i;
      for (i++; i < source.length && source[i] !== c; i++) if (source[i] === '\\') i++;
      out += source.slice(start, i + 1);
    } else if (source.startsWith('//', i)) {
      while (i < source.length && source[i] !== '\n') i++;
      out += '\n';
    } else if (source.startsWith('/*', i)) {
      i = source.indexOf('*/', i + 2) + 1;
      out += ' ';
    } else out += c;
  }
  return out;
}

/** The index just past the bracket that closes the one at `open`, skipping literals. */
function closing(text: string, open: number): number {
  const pairs: Record<string, string> = { '{': '}', '(': ')', '[': ']' };
  const stack: string[] = [];
  for (let i = open; i < text.length; i++) {
    const c = text[i]!;
    if (c === '"' || c === "'") {
      for (i++; text[i] !== c; i++) if (text[i] === '\\') i++;
    } else if (pairs[c]) stack.push(pairs[c]);
    else if (c === stack.at(-1)) {
      stack.pop();
      if (stack.length === 0) return i + 1;
    }
  }
  throw new Error(`Unbalanced bracket at ${open}`);
}

/** Removes annotations (with their arguments), `@interface` excepted. */
export function stripAnnotations(header: string): string {
  let out = '';
  for (let i = 0; i < header.length; i++) {
    const match = /^@(?!interface\b)[\w.]+\s*/.exec(header.slice(i));
    if (!match) {
      out += header[i];
      continue;
    }
    i += match[0].length;
    if (header[i] === '(') i = closing(header, i);
    i--;
  }
  return out;
}

/** The members of a type body (between its braces): header text and whether a body followed. */
function members(body: string): { header: string; block: string | undefined }[] {
  const found: { header: string; block: string | undefined }[] = [];
  let start = 0;
  for (let i = 0; i < body.length; i++) {
    const c = body[i]!;
    if (c === '"' || c === "'") {
      for (i++; body[i] !== c; i++) if (body[i] === '\\') i++;
    } else if (c === '(' || c === '[') {
      i = closing(body, i) - 1;
    } else if (c === ';') {
      found.push({ header: body.slice(start, i).trim(), block: undefined });
      start = i + 1;
    } else if (c === '{') {
      const header = body.slice(start, i);
      const end = closing(body, i);
      // A field's initializer (an anonymous class, an array) or an annotation default runs on to `;`.
      if (/=|\bdefault\b/.test(stripAnnotations(header))) {
        i = end - 1;
        continue;
      }
      found.push({ header: header.trim(), block: body.slice(i + 1, end - 1) });
      i = end - 1;
      start = end;
    }
  }
  const rest = body.slice(start).trim();
  if (rest) found.push({ header: rest, block: undefined });
  return found;
}

/** Types of java.lang and java.util the Capacitor signatures name without an import of their own. */
const JAVA_LANG = new Set([
  'String',
  'Object',
  'Integer',
  'Long',
  'Boolean',
  'Double',
  'Float',
  'Exception',
  'Runnable',
  'Class',
  'List',
  'Map',
  'Set',
  'Collection',
]);

const LITERAL = /^\s*(-?[\d.]+[LlFfDd]?|0x[\da-fA-F]+L?|"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)'|true|false)\s*$/;
const TYPE_DECLARATION = /\b(class|interface|enum|@interface)\s+(\w+)/;

/** The stubbed form of one type declaration: `header` up to its `{`, `body` inside the braces. */
function stubType(header: string, body: string, outerKind: string | undefined): string {
  const [, kind = 'class', name = ''] = TYPE_DECLARATION.exec(header) ?? [];
  // Members of interfaces and annotations are public without saying so; so are types nested in them.
  const implicitlyPublic = kind === 'interface' || kind === '@interface';
  const declaredPublic = outerKind === 'interface' || outerKind === '@interface' ? 'public ' : '';
  let out = `${declaredPublic}${stripAnnotations(header).trim()} {\n`;
  let hasNoArgConstructor = false;
  const parts = members(body);
  if (kind === 'enum') {
    const constants = parts.shift();
    const names = (constants?.block === undefined ? (constants?.header ?? '') : constants.header)
      .split(',')
      .map((c) => /^\s*(\w+)/.exec(stripAnnotations(c))?.[1])
      .filter((c): c is string => c !== undefined);
    out += `  ${names.join(', ')};\n`;
  }
  for (const { header: raw, block } of parts) {
    const memberHeader = stripAnnotations(raw).trim();
    if (memberHeader === '' || memberHeader === 'static') continue; // initialiser blocks
    const visible =
      /\b(public|protected)\b/.test(memberHeader) || (implicitlyPublic && !/\bprivate\b/.test(memberHeader));
    const nested = TYPE_DECLARATION.exec(memberHeader);
    if (nested && memberHeader.indexOf('(') === -1 && block !== undefined) {
      if (visible || kind === 'interface') out += stubType(memberHeader, block, kind) + '\n';
      continue;
    }
    if (!visible) continue;
    const paren = memberHeader.indexOf('(');
    const equals = memberHeader.indexOf('=');
    if (paren !== -1 && (equals === -1 || paren < equals)) {
      const isConstructor = new RegExp(`(^|\\s)${name}\\s*\\($`).test(memberHeader.slice(0, paren + 1));
      if (isConstructor && /\(\s*\)/.test(memberHeader)) hasNoArgConstructor = true;
      if (block === undefined) out += `  ${memberHeader};\n`;
      else out += `  ${memberHeader} { ${isConstructor ? '' : 'throw new RuntimeException("stub");'} }\n`;
      continue;
    }
    // A field: literal constants keep their value; anything else loses its initialiser and `final`.
    const [declaration = '', initialiser] =
      equals === -1 ? [memberHeader] : [memberHeader.slice(0, equals), memberHeader.slice(equals + 1)];
    const constant = /\bfinal\b/.test(declaration) || implicitlyPublic;
    if (initialiser !== undefined && constant && LITERAL.test(initialiser)) {
      out += `  ${declaration.trim()} = ${initialiser.trim()};\n`;
    } else if (!implicitlyPublic) {
      out += `  ${declaration.replace(/\bfinal\s+/, '').trim()};\n`;
    }
  }
  if (kind === 'class' && !hasNoArgConstructor) out += `  protected ${name}() {}\n`;
  return out + '}';
}

/** Every external type `stub` names: its kind, generic arity and nested types as used. */
function noteExternals(
  stub: string,
  imports: Map<string, string>,
  externals: Map<string, External>,
  own: { pkg: string; ownTypes: ReadonlySet<string> },
): void {
  const { pkg, ownTypes } = own;
  const note = (simple: string) => {
    const fqn = imports.get(simple);
    if (!fqn) return undefined;
    let e = externals.get(fqn);
    if (!e) externals.set(fqn, (e = { interface: false, exception: false, arity: 0, nested: new Set() }));
    return e;
  };
  for (const [simple] of imports) {
    const uses = new RegExp(`\\b${simple}\\b(\\.[A-Z]\\w*)?`, 'g');
    for (const match of stub.matchAll(uses)) {
      const e = note(simple)!;
      if (match[1]) e.nested.add(match[1].slice(1));
      const after = stub.slice((match.index ?? 0) + match[0].length);
      if (!match[1] && after.startsWith('<')) {
        const args = stub.slice(
          (match.index ?? 0) + match[0].length,
          closingAngle(after) + (match.index ?? 0) + match[0].length,
        );
        e.arity = Math.max(e.arity, topLevelCommas(args) + 1);
      }
    }
  }
  // A class extending an Android class may name that class's nested types unqualified
  // (WebChromeClient's FileChooserParams): they become nested classes of its stub.
  const superclass = /^[^{]*\bextends\s+(\w+)/.exec(stub)?.[1];
  const inherited = superclass === undefined ? undefined : note(superclass);
  if (inherited) {
    const declared = new Set([...stub.matchAll(/\b(?:class|interface|enum)\s+(\w+)/g)].map(([, n]) => n));
    for (const [, name = ''] of stub.matchAll(/[(,]\s*(?:final\s+)?([A-Z]\w*)(?:<[^>]*>)?\s+\w+(?=\s*[,)])/g)) {
      if (!imports.has(name) && !declared.has(name) && !ownTypes.has(`${pkg}.${name}`) && !JAVA_LANG.has(name)) {
        inherited.nested.add(name);
      }
    }
  }
  for (const clause of stub.matchAll(/\bimplements\s+([^{]+)\{/g)) {
    for (const t of clause[1]!.split(',')) {
      const e = note(t.trim().replace(/<.*/, ''));
      if (e) e.interface = true;
    }
  }
  for (const clause of stub.matchAll(/\binterface\s+\w+(?:<[^>]*>)?\s+extends\s+([^{]+)\{/g)) {
    for (const t of clause[1]!.split(',')) {
      const e = note(t.trim().replace(/<.*/, ''));
      if (e) e.interface = true;
    }
  }
  for (const clause of stub.matchAll(/\bthrows\s+([\w\s,.]+)[;{]/g)) {
    for (const t of clause[1]!.split(',')) {
      const e = note(t.trim());
      if (e) e.exception = true;
    }
  }
}

function closingAngle(text: string): number {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '<') depth++;
    else if (text[i] === '>' && --depth === 0) return i + 1;
  }
  return text.length;
}

function topLevelCommas(generic: string): number {
  let depth = 0;
  let commas = 0;
  for (const c of generic) {
    if (c === '<') depth++;
    else if (c === '>') depth--;
    else if (c === ',' && depth === 1) commas++;
  }
  return commas;
}

function javaFiles(dir: string): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.java'))
    .map((f) => join(dir, f));
}

/**
 * Writes the stubs into `outDir` (one file per type, in package folders) and answers their paths.
 * Types named in `provided` (fully qualified) are left to hand-written stubs.
 */
export function generateStubs(root: string, outDir: string, provided: ReadonlySet<string>): string[] {
  const sources = [
    ...javaFiles(join(root, CAPACITOR_SOURCES)),
    ...javaFiles(join(root, CAPACITOR_SOURCES, 'annotation')),
  ];
  const ownTypes = new Set(
    sources.map((f) =>
      f
        .slice(f.indexOf('com/getcapacitor'))
        .replace(/\.java$/, '')
        .replaceAll('/', '.'),
    ),
  );
  const externals = new Map<string, External>();
  const written: string[] = [];
  const write = (fqn: string, text: string) => {
    const file = join(outDir, `${fqn.replaceAll('.', '/')}.java`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    written.push(file);
  };

  for (const file of sources) {
    const source = stripComments(readFileSync(file, 'utf8'));
    const pkg = /^\s*package\s+([\w.]+)\s*;/m.exec(source)?.[1] ?? '';
    const importLines = [...source.matchAll(/^\s*import\s+(static\s+)?([\w.]+)\s*;/gm)];
    const imports = new Map<string, string>();
    for (const [, isStatic, fqn = ''] of importLines) {
      if (isStatic || fqn.startsWith('java.') || fqn.startsWith('javax.')) continue;
      if (!ownTypes.has(fqn)) imports.set(fqn.slice(fqn.lastIndexOf('.') + 1), fqn);
    }
    const declaration = TYPE_DECLARATION.exec(source);
    if (!declaration) continue;
    // The top-level declaration starts after the imports, at its first modifier or annotation.
    const lastImport = importLines.at(-1);
    const headerStart = lastImport ? (lastImport.index ?? 0) + lastImport[0].length : source.indexOf(';') + 1;
    const open = source.indexOf('{', declaration.index);
    const body = source.slice(open + 1, closing(source, open) - 1);
    const stub = stubType(source.slice(headerStart, open), body, undefined);
    noteExternals(stub, imports, externals, { pkg, ownTypes });
    // Imports only the bodies used would name types nobody stubs.
    const javaImports = importLines
      .filter(
        ([, isStatic, fqn = '']) => !isStatic && new RegExp(`\\b${fqn.slice(fqn.lastIndexOf('.') + 1)}\\b`).test(stub),
      )
      .map(([line]) => line.trim())
      .join('\n');
    write(`${pkg}.${declaration[2]}`, `package ${pkg};\n\n${javaImports}\n\n${stub}\n`);
  }

  for (const [fqn, e] of externals) {
    if (provided.has(fqn)) continue;
    const simple = fqn.slice(fqn.lastIndexOf('.') + 1);
    const params = e.arity > 0 ? `<${Array.from({ length: e.arity }, (_, i) => `T${i}`).join(', ')}>` : '';
    const nested = [...e.nested].map((n) => `  public static class ${n} {}\n`).join('');
    const head = e.interface
      ? `public interface ${simple}${params}`
      : `public class ${simple}${params}${e.exception ? ' extends Exception' : ''}`;
    const ctor = e.interface ? '' : `  public ${simple}() {}\n`;
    write(fqn, `package ${fqn.slice(0, fqn.lastIndexOf('.'))};\n\n${head} {\n${ctor}${nested}}\n`);
  }
  return written;
}
