// A static map of the app's navigation: where each page is opened, with which query keys, and
// which keys each page reads. Read from the source text (script and template), not run.
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { parse as parseSfc } from 'vue/compiler-sfc'
import ts from 'typescript'

export { RECORD_KEYS } from './recordKeys'

export interface Site {
  file: string
  line: number
  route: string
  /** Keys passed; null when the query is built where this reading cannot follow. */
  keys: string[] | null
  /** Keys set on the query only on some paths. */
  maybe: string[]
  /** `url` for a url() call, `ref` for an address used without one (a move, a table entry). */
  kind: 'url' | 'ref'
}

export interface Reads {
  keys: Set<string>
  /** The page hands its whole query on (spread, passed to a helper): any key may be read. */
  whole: boolean
  /** The keys the page loads a record by (the `key` of a `useRecord` call). */
  record: Set<string>
}

interface Source {
  file: string
  /** Script blocks and template expressions, each parsed on its own. */
  parts: { sf: ts.SourceFile; lineOffset: number }[]
}

type Keys = { sure: string[]; maybe: string[] } | null

function enclosingFunction(n: ts.Node): ts.SignatureDeclaration | undefined {
  let p: ts.Node | undefined = n.parent
  while (p && !ts.isFunctionLike(p)) p = p.parent
  return p
}

const RECORD_PIECE = join('src', 'composables', 'useRecord.ts')

const ADDRESS = /^\/?((?:pages|gc[A-Za-z]*Pages)\/[A-Za-z0-9_/-]+)(?:\?(.*))?$/

function walkFiles(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) walkFiles(p, out)
    else if (/\.(vue|ts)$/.test(e.name) && !/\.(test|spec)\.ts$|\.d\.ts$/.test(e.name)) out.push(p)
  }
  return out
}

function templateExpressions(node: unknown, out: { text: string; line: number }[]): void {
  if (!node || typeof node !== 'object') return
  const n = node as {
    type?: number
    props?: { type: number; name: string; exp?: { content: string; loc: { start: { line: number } } } }[]
    content?: { content?: string; loc?: { start: { line: number } } }
    children?: unknown[]
    branches?: unknown[]
  }
  for (const p of n.props ?? []) {
    if (p.type === 7 && p.exp && p.name !== 'for') out.push({ text: p.exp.content, line: p.exp.loc.start.line })
  }
  if (n.type === 5 && n.content?.content && n.content.loc) {
    out.push({ text: n.content.content, line: n.content.loc.start.line })
  }
  for (const c of n.children ?? []) templateExpressions(c, out)
  for (const b of n.branches ?? []) templateExpressions(b, out)
}

function readSource(file: string): Source {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) {
    return { file, parts: [{ sf: ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true), lineOffset: 0 }] }
  }
  const { descriptor } = parseSfc(text, { filename: file })
  const parts: Source['parts'] = []
  for (const block of [descriptor.script, descriptor.scriptSetup]) {
    if (!block) continue
    const sf = ts.createSourceFile(file, block.content, ts.ScriptTarget.Latest, true)
    parts.push({ sf, lineOffset: block.loc.start.line - 1 })
  }
  const exprs: { text: string; line: number }[] = []
  if (descriptor.template?.ast) templateExpressions(descriptor.template.ast, exprs)
  for (const e of exprs) {
    parts.push({ sf: ts.createSourceFile(file, e.text, ts.ScriptTarget.Latest, true), lineOffset: e.line - 1 })
  }
  return { file, parts }
}

function each(node: ts.Node, visit: (n: ts.Node) => void): void {
  visit(node)
  node.forEachChild((c) => each(c, visit))
}

const unwrap = (e: ts.Expression): ts.Expression =>
  ts.isAsExpression(e) || ts.isSatisfiesExpression(e) || ts.isParenthesizedExpression(e) || ts.isNonNullExpression(e)
    ? unwrap(e.expression)
    : e

const propName = (n: ts.PropertyName | ts.BindingName | undefined): string | undefined =>
  n && (ts.isIdentifier(n) || ts.isStringLiteral(n) || ts.isNumericLiteral(n)) ? n.text : undefined

function parseAddress(text: string): { route: string; keys: string[] } | undefined {
  const m = ADDRESS.exec(text)
  if (!m?.[1]) return undefined
  const keys = (m[2] ?? '')
    .split('&')
    .map((kv) => kv.split('=')[0] ?? '')
    .filter(Boolean)
  return { route: m[1], keys }
}

/** The project's whole navigation map. */
export class Wiring {
  readonly sites: Site[] = []
  readonly reads = new Map<string, Reads>()
  /** Moves whose address this reading cannot follow (an address from data or a parameter). */
  readonly opaqueMoves: { file: string; line: number; text: string }[] = []
  /** url() calls whose address could not be followed. */
  readonly unresolved: { file: string; line: number; text: string }[] = []
  private sources = new Map<string, Source>()
  /** Functions that call their parameter at `index` with the page's query. */
  private forwarders = new Map<string, number>()

  constructor(
    private readonly root: string,
    /** Route constants by name (the values exported by src/routes.ts). */
    private readonly constants: Record<string, unknown>,
    readonly routes: readonly string[],
    /** Files whose addresses open nothing (the page table, the prefetch list). */
    skip: readonly string[] = [],
  ) {
    const src = join(root, 'src')
    const skipped = new Set(skip.map((s) => join(root, s)))
    const files = walkFiles(src).filter(
      (f) => !skipped.has(f) && !/^(testing|harness|platform)[/\\]|[/\\]__tests__[/\\]/.test(relative(src, f)),
    )
    for (const f of files) this.sources.set(f, readSource(f))
    for (const s of this.sources.values()) this.collectSites(s)
    // First the helpers that hand the query to a function they are given.
    for (const src of this.sources.values()) this.fileReads(src, { keys: new Set(), whole: false, record: new Set() })
    for (const r of routes) this.reads.set(r, this.pageReads(r))
  }

  private rel(f: string): string {
    return relative(this.root, f)
  }

  /** Object literal initialisers of the file's `const NAME = {…}` / `[…]` declarations. */
  private localConst(s: Source, name: string): ts.Expression | undefined {
    for (const { sf } of s.parts) {
      let found: ts.Expression | undefined
      each(sf, (n) => {
        if (!found && ts.isVariableDeclaration(n) && ts.isIdentifier(n.name) && n.name.text === name && n.initializer) {
          found = unwrap(n.initializer)
        }
      })
      if (found) return found
    }
    return undefined
  }

  private isLocalAddress(s: Source, name: string): boolean {
    const init = this.localConst(s, name)
    return !!init && (ts.isStringLiteral(init) || ts.isNoSubstitutionTemplateLiteral(init)) && ADDRESS.test(init.text)
  }

  /** The addresses an expression can hold, as far as the file shows them. */
  private addresses(
    s: Source,
    e: ts.Expression,
    depth = 0,
    /** Gets every expression the addresses were read from. */
    seen?: Set<ts.Node>,
  ): { route: string; keys: string[] }[] | undefined {
    e = unwrap(e)
    seen?.add(e)
    if (depth > 4) return undefined
    if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) {
      const a = parseAddress(e.text)
      return a ? [a] : undefined
    }
    if (ts.isTemplateExpression(e)) {
      const a = parseAddress(e.head.text.replace(/[?&][^=&]*=?$/, '') || e.head.text)
      if (!a) return undefined
      const keys = [e.head.text, ...e.templateSpans.map((t) => t.literal.text)]
        .join('')
        .split('?')[1]
        ?.split('&')
        .map((kv) => kv.split('=')[0] ?? '')
        .filter(Boolean)
      return [{ route: a.route, keys: keys ?? [] }]
    }
    if (ts.isConditionalExpression(e)) {
      const a = this.addresses(s, e.whenTrue, depth + 1, seen)
      const b = this.addresses(s, e.whenFalse, depth + 1, seen)
      return a && b ? [...a, ...b] : undefined
    }
    if (ts.isIdentifier(e)) {
      const local = this.localConst(s, e.text)
      if (local) return this.addresses(s, local, depth + 1, seen)
      const c = this.constants[e.text]
      return typeof c === 'string' ? this.addresses(s, ts.factory.createStringLiteral(c), depth + 1, seen) : undefined
    }
    if (ts.isElementAccessExpression(e) && ts.isIdentifier(e.expression)) {
      const table = this.localConst(s, e.expression.text)
      if (table && ts.isObjectLiteralExpression(table)) {
        const all = table.properties.flatMap((p) =>
          ts.isPropertyAssignment(p) ? (this.addresses(s, p.initializer, depth + 1, seen) ?? []) : [],
        )
        return all.length ? all : undefined
      }
    }
    if (ts.isPropertyAccessExpression(e)) {
      // `row.page`: every object literal of the file with an address under `page`.
      const prop = e.name.text
      const all: { route: string; keys: string[] }[] = []
      for (const { sf } of s.parts) {
        each(sf, (n) => {
          if (ts.isPropertyAssignment(n) && propName(n.name) === prop && ts.isObjectLiteralExpression(n.parent)) {
            all.push(...(this.addresses(s, n.initializer, depth + 1, seen) ?? []))
          }
        })
      }
      return all.length ? all : undefined
    }
    return undefined
  }

  /** The keys of a query argument, or null where it is built out of sight. */
  private queryKeys(s: Source, e: ts.Expression | undefined, at: ts.Node): Keys {
    if (!e) return { sure: [], maybe: [] }
    e = unwrap(e)
    if (ts.isObjectLiteralExpression(e)) {
      const sure: string[] = []
      for (const p of e.properties) {
        if (ts.isPropertyAssignment(p) || ts.isShorthandPropertyAssignment(p)) {
          const k = propName(p.name)
          if (k === undefined) return null
          sure.push(k)
        } else return null
      }
      return { sure, maybe: [] }
    }
    if (ts.isIdentifier(e)) {
      // A record built in the same function: its literal, and the keys set on it after (maybe set).
      const name = e.text
      const fn = enclosingFunction(at)
      let init: ts.Expression | undefined
      const maybe: string[] = []
      each(fn ?? at.getSourceFile(), (n) => {
        if (ts.isVariableDeclaration(n) && ts.isIdentifier(n.name) && n.name.text === name && n.initializer) {
          init = n.initializer
        }
        if (
          ts.isBinaryExpression(n) &&
          n.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
          ts.isPropertyAccessExpression(n.left) &&
          ts.isIdentifier(n.left.expression) &&
          n.left.expression.text === name
        ) {
          maybe.push(n.left.name.text)
        }
      })
      const base = init ? this.queryKeys(s, init, at) : null
      return base && { sure: base.sure, maybe: [...base.maybe, ...maybe] }
    }
    return null
  }

  private siteKeys = new Set<string>()
  private addSite(site: Site): void {
    const key = JSON.stringify(site)
    if (this.siteKeys.has(key)) return
    this.siteKeys.add(key)
    this.sites.push(site)
  }

  /** The name a function is known by in its file (declaration or `const name = …`), if any. */
  private static functionName(fn: ts.SignatureDeclaration): string | undefined {
    if (ts.isFunctionDeclaration(fn)) return fn.name?.text
    const p = fn.parent
    return p && ts.isVariableDeclaration(p) && ts.isIdentifier(p.name) ? p.name.text : undefined
  }

  private collectSites(s: Source): void {
    const offsets = new Map(s.parts.map((p) => [p.sf, p.lineOffset]))
    const line = (n: ts.Node) => {
      const sf = n.getSourceFile()
      return sf.getLineAndCharacterOfPosition(n.getStart(sf)).line + 1 + (offsets.get(sf) ?? 0)
    }
    const consumed = new Set<ts.Node>()
    const calls = (name: string) => {
      const out: ts.CallExpression[] = []
      for (const { sf } of s.parts) {
        each(sf, (n) => {
          if (ts.isCallExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === name) out.push(n)
        })
      }
      return out
    }
    const push = (at: ts.Node, targets: { route: string; keys: string[] }[], keys: Keys) => {
      for (const t of targets) {
        this.addSite({
          file: this.rel(s.file),
          line: line(at),
          route: t.route,
          keys: keys && [...t.keys, ...keys.sure],
          maybe: keys?.maybe ?? [],
          kind: 'url',
        })
      }
    }
    const urlCall = (n: ts.CallExpression) => {
      const [first, query] = n.arguments
      if (!first) return
      const address = unwrap(first)
      consumed.add(address)
      // `url(param, …)` in a helper: each call of the helper is a site of its own.
      const fn = ts.isIdentifier(address) ? enclosingFunction(n) : undefined
      const at = fn?.parameters.findIndex((p) => ts.isIdentifier(p.name) && p.name.text === address.getText()) ?? -1
      const name = fn && at >= 0 ? Wiring.functionName(fn) : undefined
      if (fn && name) {
        const q = query && unwrap(query)
        const qAt =
          q && ts.isIdentifier(q)
            ? fn.parameters.findIndex((p) => ts.isIdentifier(p.name) && p.name.text === q.text)
            : -1
        for (const c of calls(name)) {
          const arg = c.arguments[at]
          if (!arg) continue
          const targets = this.addresses(s, arg, 0, consumed)
          if (!targets) {
            this.unresolved.push({ file: this.rel(s.file), line: line(c), text: c.getText() })
            continue
          }
          push(c, targets, qAt >= 0 ? this.queryKeys(s, c.arguments[qAt], c) : this.queryKeys(s, query, n))
        }
        return
      }
      const targets = this.addresses(s, first, 0, consumed)
      if (!targets) {
        this.unresolved.push({ file: this.rel(s.file), line: line(n), text: n.getText() })
        return
      }
      // A table opened by `url(row.page, …)` is its url() call's, not a bare address.
      if (ts.isPropertyAccessExpression(address)) {
        const prop = address.name.text
        for (const { sf } of s.parts) {
          each(sf, (m) => {
            if (ts.isPropertyAssignment(m) && propName(m.name) === prop) consumed.add(unwrap(m.initializer))
          })
        }
      }
      push(n, targets, this.queryKeys(s, query, n))
    }
    for (const c of calls('url')) urlCall(c)
    for (const move of ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab']) {
      for (const { sf } of s.parts) {
        each(sf, (n) => {
          if (
            !ts.isCallExpression(n) ||
            !ts.isPropertyAccessExpression(n.expression) ||
            n.expression.name.text !== move
          ) {
            return
          }
          const arg = n.arguments[0] && unwrap(n.arguments[0])
          if (!arg) return
          const prop =
            ts.isObjectLiteralExpression(arg) &&
            arg.properties.find(
              (p): p is ts.PropertyAssignment => ts.isPropertyAssignment(p) && propName(p.name) === 'url',
            )
          const address = prop ? unwrap(prop.initializer) : arg
          // Each branch is a url() call (a site already), an address opened bare, or out of sight.
          const branches = (e: ts.Expression): ts.Expression[] =>
            ts.isConditionalExpression(e) ? [...branches(unwrap(e.whenTrue)), ...branches(unwrap(e.whenFalse))] : [e]
          for (const b of branches(address)) {
            // A url() call, also one kept in a constant of the file, is a site of its own.
            const value = ts.isIdentifier(b) ? (this.localConst(s, b.text) ?? b) : b
            if (ts.isCallExpression(value) && ts.isIdentifier(value.expression) && value.expression.text === 'url')
              continue
            const targets = this.addresses(s, b, 0, consumed)
            if (!targets) {
              this.opaqueMoves.push({ file: this.rel(s.file), line: line(n), text: n.getText() })
              continue
            }
            for (const t of targets) {
              this.addSite({
                file: this.rel(s.file),
                line: line(n),
                route: t.route,
                keys: t.keys,
                maybe: [],
                kind: 'ref',
              })
            }
          }
        })
      }
    }
    for (const { sf } of s.parts) {
      each(sf, (n) => {
        if (!ts.isExpression(n) || consumed.has(n)) return
        // An address value: a literal, or a route constant named where it is used.
        const isAddressLiteral =
          (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) && ADDRESS.test(n.text)
        const isConstant =
          ts.isIdentifier(n) &&
          !ts.isImportSpecifier(n.parent) &&
          !(ts.isVariableDeclaration(n.parent) && n.parent.name === n) &&
          !(ts.isPropertyAccessExpression(n.parent) && n.parent.name === n) &&
          !(ts.isPropertyAssignment(n.parent) && n.parent.name === n) &&
          (typeof this.constants[n.text] === 'string' || this.isLocalAddress(s, n.text))
        if (!isAddressLiteral && !isConstant) return
        const p = n.parent
        // Uses that open nothing: comparisons, routeOf(), a local constant's own declaration, types.
        if (ts.isBinaryExpression(p) && /=/.test(p.operatorToken.getText())) return
        if (
          ts.isCallExpression(p) &&
          ts.isIdentifier(p.expression) &&
          /^(routeOf|isRegistered)$/.test(p.expression.text)
        ) {
          return
        }
        if (ts.isVariableDeclaration(p) || ts.isAsExpression(p) || ts.isSatisfiesExpression(p)) return
        if (ts.isTypeNode(p) || ts.isLiteralTypeNode(p)) return
        for (const t of this.addresses(s, n) ?? []) {
          this.addSite({ file: this.rel(s.file), line: line(n), route: t.route, keys: t.keys, maybe: [], kind: 'ref' })
        }
      })
    }
  }

  /** The src files a file imports (relative and `@/` imports), transitively. */
  private closure(file: string, seen = new Set<string>()): Set<string> {
    if (seen.has(file)) return seen
    seen.add(file)
    const s = this.sources.get(file)
    if (!s) return seen
    for (const { sf } of s.parts) {
      for (const st of sf.statements) {
        if (!ts.isImportDeclaration(st) || !ts.isStringLiteral(st.moduleSpecifier)) continue
        if (st.importClause?.isTypeOnly) continue
        const spec = st.moduleSpecifier.text
        const base = spec.startsWith('@/')
          ? join(this.root, 'src', spec.slice(2))
          : spec.startsWith('.')
            ? resolve(dirname(file), spec)
            : undefined
        if (!base) continue
        for (const cand of [base, base + '.ts', base + '.vue', join(base, 'index.ts')]) {
          if (this.sources.has(cand)) {
            this.closure(cand, seen)
            break
          }
        }
      }
    }
    return seen
  }

  private pageReads(route: string): Reads {
    const file = join(this.root, 'src', route + '.vue')
    const reads: Reads = { keys: new Set(), whole: false, record: new Set() }
    if (!existsSync(file)) return reads
    for (const f of this.closure(file)) {
      const s = this.sources.get(f)
      // The record piece reads the key its caller names: the call is read instead (`useRecord`).
      if (s && relative(this.root, f) !== RECORD_PIECE) this.fileReads(s, reads)
    }
    return reads
  }

  private fileReads(s: Source, reads: Reads): void {
    const readParam = (fn: ts.SignatureDeclaration, body: ts.Node | undefined) => {
      const param = fn.parameters[0]?.name
      if (!param) return
      if (ts.isObjectBindingPattern(param)) {
        for (const el of param.elements) {
          const k = propName(el.propertyName ?? el.name)
          if (k && !el.dotDotDotToken) reads.keys.add(k)
          else reads.whole = true
        }
        return
      }
      if (!ts.isIdentifier(param) || !body) return
      this.readsOf(param.text, body, reads)
    }
    for (const { sf } of s.parts) {
      each(sf, (n) => {
        if (ts.isCallExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === 'onLoad') {
          const cb = n.arguments[0] && unwrap(n.arguments[0])
          if (!cb) return
          if (ts.isArrowFunction(cb) || ts.isFunctionExpression(cb)) readParam(cb, cb.body)
          else if (ts.isIdentifier(cb)) {
            each(sf, (d) => {
              if (ts.isFunctionDeclaration(d) && d.name?.text === cb.text) readParam(d, d.body)
              if (
                ts.isVariableDeclaration(d) &&
                ts.isIdentifier(d.name) &&
                d.name.text === cb.text &&
                d.initializer &&
                (ts.isArrowFunction(d.initializer) || ts.isFunctionExpression(d.initializer))
              ) {
                readParam(d.initializer, d.initializer.body)
              }
            })
          }
        }
        // A helper that hands the query to the function it is given: that function reads it.
        if (ts.isCallExpression(n) && ts.isIdentifier(n.expression) && this.forwarders.has(n.expression.text)) {
          const cb = n.arguments[this.forwarders.get(n.expression.text) ?? 0]
          const fn = cb && unwrap(cb)
          if (fn && (ts.isArrowFunction(fn) || ts.isFunctionExpression(fn))) readParam(fn, fn.body)
        }
        // useRecord(load, { key: 'contract_no' }): the record's key is read from the query.
        if (ts.isCallExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === 'useRecord') {
          const options = n.arguments[1] && unwrap(n.arguments[1])
          const key =
            options && ts.isObjectLiteralExpression(options)
              ? options.properties.find(
                  (p): p is ts.PropertyAssignment => ts.isPropertyAssignment(p) && propName(p.name) === 'key',
                )
              : undefined
          const value = key && unwrap(key.initializer)
          if (value && ts.isStringLiteral(value)) {
            reads.keys.add(value.text)
            reads.record.add(value.text)
          } else if (key) reads.whole = true
        }
        // usePage()?.options.key
        if (
          ts.isPropertyAccessExpression(n) &&
          ts.isPropertyAccessExpression(n.expression) &&
          n.expression.name.text === 'options' &&
          /usePage\(\)/.test(n.expression.expression.getText(sf))
        ) {
          reads.keys.add(n.name.text)
        }
      })
    }
  }

  /** The keys read off the identifier `name` inside `body`. */
  private readsOf(name: string, body: ts.Node, reads: Reads): void {
    each(body, (n) => {
      if (!ts.isIdentifier(n) || n.text !== name) return
      const p = n.parent
      if (ts.isParameter(p)) return
      if (ts.isPropertyAccessExpression(p) && p.expression === n) reads.keys.add(p.name.text)
      else if (ts.isElementAccessExpression(p) && p.expression === n && ts.isStringLiteral(p.argumentExpression)) {
        reads.keys.add(p.argumentExpression.text)
      } else if (ts.isVariableDeclaration(p) && p.initializer === n && ts.isObjectBindingPattern(p.name)) {
        for (const el of p.name.elements) {
          const k = propName(el.propertyName ?? el.name)
          if (k && !el.dotDotDotToken) reads.keys.add(k)
          else reads.whole = true
        }
      } else if (ts.isCallExpression(p) && p.arguments.includes(n) && ts.isIdentifier(p.expression)) {
        // Handed to a function the enclosing helper was given: the helper's callers read it.
        const callee = p.expression.text
        let fn = enclosingFunction(p)
        while (fn) {
          const at = fn.parameters.findIndex((q) => ts.isIdentifier(q.name) && q.name.text === callee)
          const helper = at >= 0 ? Wiring.functionName(fn) : undefined
          if (helper) {
            this.forwarders.set(helper, at)
            return
          }
          fn = enclosingFunction(fn)
        }
        reads.whole = true
      } else reads.whole = true
    })
  }
}
