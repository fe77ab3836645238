// The sources (path → text) as one type-checked program, for the checks that must know what a
// call reaches (the method of the class its receiver holds, the function an import binds), not
// what it is named. The app's folders are read from the sources alone, so that planted sources
// are the whole app; of the packages only React's types are read: the component kits decide no
// call of the app's, and leaving them out halves the time.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { kindOf, type Sources } from './syntax_index';

const REPO = join(import.meta.dirname, '..', '..', '..');
const APP_FOLDERS = /^(mobile|varnelo_shared)\/src\//;
const READ_PACKAGES = /^react(\/|$)/;

export interface CheckedProgram {
  program: ts.Program;
  checker: ts.TypeChecker;
  /** The program's file of a source path. */
  file(path: string): ts.SourceFile | undefined;
  /** The source path of a program's file. */
  pathOf(file: ts.SourceFile): string;
}

/** The package and library files, parsed once for every program. */
const outsideFiles = new Map<string, ts.SourceFile | undefined>();

function compilerOptions(): ts.CompilerOptions {
  const base = join(REPO, 'tsconfig.base.json');
  const { config } = ts.readConfigFile(base, ts.sys.readFile);
  const { options } = ts.parseJsonConfigFileContent(config, ts.sys, REPO, undefined, base);
  return { ...options, types: [], noEmit: true };
}

const programs = new WeakMap<Sources, CheckedProgram>();

/** The program of the sources' files under `roots` (source paths), each source set built once. */
export function checkedProgram(sources: Sources, roots: readonly string[]): CheckedProgram {
  const known = programs.get(sources);
  if (known !== undefined) return known;
  const options = compilerOptions();
  const pathOf = (fileName: string) => relative(REPO, fileName).replaceAll('\\', '/');
  const inApp = (fileName: string) => APP_FOLDERS.test(pathOf(fileName));
  const host = ts.createCompilerHost(options);
  host.getCurrentDirectory = () => REPO;
  host.fileExists = (fileName) =>
    inApp(fileName) ? sources.has(pathOf(fileName)) : ts.sys.fileExists(fileName);
  const folders = new Set(
    [...sources.keys()].flatMap((path) =>
      path
        .split('/')
        .slice(0, -1)
        .map((_, index, parts) => parts.slice(0, index + 1).join('/')),
    ),
  );
  host.directoryExists = (folder) =>
    APP_FOLDERS.test(`${pathOf(folder)}/`)
      ? folders.has(pathOf(folder))
      : ts.sys.directoryExists(folder);
  host.readFile = (fileName) =>
    inApp(fileName) ? sources.get(pathOf(fileName)) : ts.sys.readFile(fileName);
  host.getSourceFile = (fileName, languageVersion) => {
    const parse = (text: string) =>
      ts.createSourceFile(
        fileName,
        text,
        {
          ...(typeof languageVersion === 'object' ? languageVersion : { languageVersion }),
          jsDocParsingMode: ts.JSDocParsingMode.ParseNone,
        },
        true,
        kindOf(fileName),
      );
    if (inApp(fileName)) {
      const text = sources.get(pathOf(fileName));
      return text === undefined ? undefined : parse(text);
    }
    if (!outsideFiles.has(fileName))
      outsideFiles.set(
        fileName,
        ts.sys.fileExists(fileName) ? parse(readFileSync(fileName, 'utf8')) : undefined,
      );
    return outsideFiles.get(fileName);
  };
  host.resolveModuleNameLiterals = (literals, containing, _redirected, resolving) =>
    literals.map(({ text }) =>
      text.startsWith('.') || text.startsWith('varnelo_shared/') || READ_PACKAGES.test(text)
        ? ts.resolveModuleName(text, containing, resolving, host)
        : { resolvedModule: undefined },
    );
  const program = ts.createProgram({
    rootNames: roots.map((path) => join(REPO, path)),
    options,
    host,
  });
  const paths = new WeakMap<ts.SourceFile, string>();
  const checked: CheckedProgram = {
    program,
    checker: program.getTypeChecker(),
    file: (path) => program.getSourceFile(join(REPO, path)),
    pathOf: (file) => {
      let path = paths.get(file);
      if (path === undefined) {
        path = pathOf(file.fileName);
        paths.set(file, path);
      }
      return path;
    },
  };
  programs.set(sources, checked);
  return checked;
}
