/**
 * What the installed libraries' native code defines, read from their Android and iOS sources under
 * node_modules: the module names each platform registers and the methods JavaScript may call on
 * them. The phone host answers only for modules found here and fails a call to any other method.
 *
 * Read by pattern, not compiled: Expo modules declare themselves with `Name("X")` and
 * `Function`/`AsyncFunction`/`Property`/`Constant` (a module's names are those of its whole
 * package, shared-object classes included); React Native modules with `RCT_EXPORT_MODULE` /
 * `RCT_EXPORT_METHOD` (iOS) and `@ReactModule` / `@ReactMethod` / the codegen spec's overrides
 * (Android); the C++ modules that both platforms share with their spec class and method list.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

export type PhonePlatform = 'android' | 'ios';

export interface NativeTable {
  /** module name -> method and property names */
  modules: Map<string, Set<string>>;
  /** module name -> the file it was found in (relative to node_modules) */
  where: Map<string, string>;
  /** Expo view module name -> view props and event names, for the view configs */
  views: Map<string, { props: Set<string>; events: Set<string> }>;
}

const SOURCE_EXT: Record<PhonePlatform, RegExp> = {
  android: /\.(kt|java)$/,
  ios: /\.(swift|m|mm|h)$/,
};

function walk(dir: string, ext: RegExp, out: string[] = []): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return out;
  }
  for (const name of names) {
    if (name === 'build' || name === 'test' || name === 'androidTest' || name === '__tests__' || name === 'Tests' || name.startsWith('.')) continue;
    const path = join(dir, name);
    let stat;
    try {
      stat = statSync(path);
    } catch {
      continue;
    }
    if (stat.isDirectory()) walk(path, ext, out);
    else if (ext.test(name)) out.push(path);
  }
  return out;
}

function packageDirs(nodeModules: string): string[] {
  const dirs: string[] = [];
  for (const name of readdirSync(nodeModules)) {
    if (name.startsWith('.')) continue;
    const path = join(nodeModules, name);
    if (name.startsWith('@')) {
      for (const inner of readdirSync(path)) dirs.push(join(path, inner));
    } else dirs.push(path);
  }
  return dirs;
}

/** Where a package keeps its native sources for a platform. */
function sourceRoots(pkg: string, platform: PhonePlatform): string[] {
  if (pkg.endsWith(`${'/'}react-native`) || pkg.endsWith('\\react-native')) {
    return platform === 'android'
      ? [join(pkg, 'ReactAndroid', 'src', 'main', 'java')]
      : [join(pkg, 'React'), join(pkg, 'Libraries')];
  }
  return platform === 'android' ? [join(pkg, 'android')] : [join(pkg, 'ios'), join(pkg, 'apple')];
}

/** Codegen spec class (`NativeFooSpec`) -> module name, from React Native's JavaScript specs. */
function specNames(reactNative: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const file of [...walk(join(reactNative, 'Libraries'), /^Native\w+\.js$/), ...walk(join(reactNative, 'src'), /^Native\w+\.js$/)]) {
    const match = /TurboModuleRegistry\.(?:get|getEnforcing)<\w+>\(\s*'(\w+)'/.exec(readFileSync(file, 'utf8'));
    const base = /(Native\w+)\.js$/.exec(file)?.[1];
    if (match && base) map.set(`${base}Spec`, match[1]);
  }
  return map;
}

const EXPO_NAMES = /\b(?:Function|AsyncFunction|Property|Constant|StaticFunction|StaticAsyncFunction)\s*(?:<[^>]*>)?\s*\(\s*"(\w+)"/g;
const EXPO_PROPS = /\bProp\s*(?:<[^>]*>)?\s*\(\s*"(\w+)"/g;
const EXPO_EVENTS = /\bEvents\s*\(([^)]*)\)/g;

function add(table: NativeTable, module: string, methods: Iterable<string>, file: string): void {
  const set = table.modules.get(module) ?? new Set<string>();
  for (const m of methods) set.add(m);
  table.modules.set(module, set);
  if (!table.where.has(module)) table.where.set(module, file);
}

function scanExpoPackage(table: NativeTable, files: string[], nodeModules: string): void {
  const names = new Set<string>();
  const props = new Set<string>();
  const events = new Set<string>();
  const modules: { name: string; file: string; hasView: boolean }[] = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(EXPO_NAMES)) names.add(m[1]);
    for (const m of text.matchAll(EXPO_PROPS)) props.add(m[1]);
    for (const m of text.matchAll(EXPO_EVENTS)) for (const e of m[1].matchAll(/"(\w+)"/g)) events.add(e[1]);
    for (const m of text.matchAll(/\bName\s*\(\s*(?:"(\w+)"|(\w+))\s*\)/g)) {
      // Name(moduleName) names the module through a constant of the same file.
      const name = m[1] ?? new RegExp(`\\b${m[2]}\\b[^=\\n]*=\\s*"(\\w+)"`).exec(text)?.[1];
      if (name) modules.push({ name, file: relative(nodeModules, file), hasView: /\bView\s*\(/.test(text) });
    }
  }
  for (const module of modules) {
    add(table, module.name, names, module.file);
    if (module.hasView || props.size > 0) table.views.set(module.name, { props, events });
  }
}

const CONSTANTS = /\b(getConstants|getTypedExportedConstants|constantsToExport|getExportedConstants)\b/;

interface PackageFacts {
  /** class -> its NAME constant (Android) */
  names: Map<string, string>;
  /** class -> superclass (iOS) */
  supers: Map<string, string>;
}

function packageFacts(files: string[]): PackageFacts {
  const facts: PackageFacts = { names: new Map(), supers: new Map() };
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const cls = /\b(?:class|object)\s+(\w+)/.exec(text)?.[1];
    const name = /\bNAME\b\s*(?::\s*String\s*)?=\s*"(\w+)"/.exec(text)?.[1];
    if (cls && name) facts.names.set(cls, name);
    for (const m of text.matchAll(/@interface\s+(\w+)\s*:\s*(\w+)/g)) facts.supers.set(m[1], m[2]);
  }
  return facts;
}

function descendsFrom(facts: PackageFacts, cls: string, base: string): boolean {
  for (let c: string | undefined = cls, i = 0; c && i < 10; c = facts.supers.get(c), i++) if (c === base) return true;
  return false;
}

function scanClassicFile(table: NativeTable, file: string, text: string, platform: PhonePlatform, specs: Map<string, string>, nodeModules: string, facts: PackageFacts): void {
  const modules = new Set<string>();
  const methods = new Set<string>();
  if (platform === 'ios') {
    for (const m of text.matchAll(/RCT_EXPORT_MODULE\(\s*(\w*)\s*\)/g)) {
      if (m[1]) modules.add(m[1]);
      else {
        // Without a name the module is its class, less the RCT/RK prefix.
        const before = text.slice(0, m.index);
        const impl = [...before.matchAll(/@implementation\s+(\w+)/g)].pop()?.[1];
        if (impl) modules.add(impl.replace(/^(RCT|RK)/, ''));
      }
      // Event emitters inherit the listener bookkeeping methods.
      const impl = [...text.slice(0, m.index).matchAll(/@implementation\s+(\w+)/g)].pop()?.[1];
      if (impl && descendsFrom(facts, impl, 'RCTEventEmitter')) methods.add('addListener').add('removeListeners');
    }
    for (const m of text.matchAll(/RCT_(?:EXPORT_METHOD|EXPORT_BLOCKING_SYNCHRONOUS_METHOD)\s*\(\s*(\w+)/g)) methods.add(m[1]);
    for (const m of text.matchAll(/RCT_EXPORT_SYNCHRONOUS_TYPED_METHOD\s*\([^,]+,\s*(\w+)/g)) methods.add(m[1]);
    for (const m of text.matchAll(/RCT_REMAP_(?:BLOCKING_SYNCHRONOUS_)?METHOD\s*\(\s*(\w+)/g)) methods.add(m[1]);
  } else {
    for (const m of text.matchAll(/@ReactModule\s*\(\s*name\s*=\s*("(\w+)"|(\w+)\.NAME|(\w+))/g)) {
      if (m[2]) modules.add(m[2]);
      else if (m[3] && specs.has(m[3])) modules.add(specs.get(m[3])!);
      else if (m[3] && facts.names.has(m[3])) modules.add(facts.names.get(m[3])!);
      else {
        const constName = m[3] ? 'NAME' : m[4];
        const value = new RegExp(`\\b${constName}\\b[^=\\n]*=\\s*"(\\w+)"`).exec(text)?.[1];
        if (value) modules.add(value);
      }
    }
    if (modules.size === 0) {
      // Modules registered by getName() alone.
      const named = /fun\s+getName\s*\(\s*\)\s*(?::\s*String\s*)?(?:=\s*"(\w+)"|\{\s*return\s+"(\w+)")|String\s+getName\s*\(\s*\)\s*\{\s*return\s+"(\w+)"/.exec(text);
      const name = named?.[1] ?? named?.[2] ?? named?.[3];
      if (name && /ReactContextBaseJavaModule|BaseJavaModule|Spec\b|TurboModule/.test(text)) modules.add(name);
    }
    const specBase = /(?:extends|:)\s*(Native\w+Spec)\b/.exec(text)?.[1];
    if (specBase && specs.has(specBase)) modules.add(specs.get(specBase)!);
    for (const m of text.matchAll(/@ReactMethod(?:\([^)]*\))?\s+(?:(?:public|override|open|internal|final|synchronized)\s+)*(?:fun\s+(\w+)|[\w<>\[\]?]+\s+(\w+)\s*\()/g)) {
      methods.add(m[1] ?? m[2]);
    }
    if (specBase) for (const m of text.matchAll(/(?:override\s+fun\s+(\w+)|@Override\s+public\s+[\w<>\[\]?]+\s+(\w+))\s*\(/g)) methods.add(m[1] ?? m[2]);
  }
  if (modules.size === 0) return;
  if (CONSTANTS.test(text)) methods.add('getConstants');
  for (const module of modules) add(table, module, methods, relative(nodeModules, file));
}

/** The C++ modules in React Native's common code, shared by both platforms. */
function scanCxx(table: NativeTable, reactNative: string, nodeModules: string): void {
  for (const file of walk(join(reactNative, 'ReactCommon', 'react', 'nativemodule'), /\.h$/)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/class\s+\w+\s*:\s*public\s+(Native\w+)Spec\s*</g)) {
      const methods = [...text.matchAll(/(\w+)\s*\(\s*jsi::Runtime\s*&/g)].map((x) => x[1]);
      add(table, m[1], methods, relative(nodeModules, file));
    }
  }
}

export function readNativeTable(nodeModules: string, platform: PhonePlatform): NativeTable {
  const table: NativeTable = { modules: new Map(), where: new Map(), views: new Map() };
  const reactNative = join(nodeModules, 'react-native');
  const specs = specNames(reactNative);
  for (const pkg of packageDirs(nodeModules)) {
    const files = sourceRoots(pkg, platform).filter(existsSync).flatMap((root) => walk(root, SOURCE_EXT[platform]));
    if (files.length === 0) continue;
    const expoFiles: string[] = [];
    const facts = packageFacts(files);
    for (const file of files) {
      if (file.endsWith('.h')) continue;
      const text = readFileSync(file, 'utf8');
      if (/\bName\s*\(\s*"?\w+"?\s*\)/.test(text) && /ModuleDefinition/.test(text)) expoFiles.push(file);
      if (/RCT_EXPORT_MODULE|@ReactModule|ReactContextBaseJavaModule|BaseJavaModule|Native\w+Spec\b/.test(text)) {
        scanClassicFile(table, file, text, platform, specs, nodeModules, facts);
      }
    }
    if (expoFiles.length > 0) {
      // Names of the whole package: classes and views are often declared in files of their own.
      scanExpoPackage(table, [...new Set([...expoFiles, ...files.filter((f) => /\b(Function|AsyncFunction|Property|Prop|Events)\s*(<[^>]*>)?\s*\(/.test(readFileSync(f, 'utf8')))])], nodeModules);
    }
  }
  scanCxx(table, reactNative, nodeModules);
  return table;
}
