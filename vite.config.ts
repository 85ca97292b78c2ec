import { existsSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { defineConfig, runnerImport, type Plugin, type Rolldown } from 'vite'
import { createRouterMatcher, type RouteRecordRaw } from 'vue-router'
import vue from '@vitejs/plugin-vue'
import { compression } from 'vite-plugin-compression2'
import { VitePWA } from 'vite-plugin-pwa'
import { expandCustomMedia } from './src/shared/breakpoints.ts'
import { messages } from './src/shared/i18n/messages.ts'
import { FIRST_SCREEN_ATTRIBUTE } from './src/app/first-screen-mark.ts'
import { WORKER_SCRIPT } from './src/worker/worker-file.ts'

/**
 * Fills `<!-- text: key -->` in the entry page with the catalog's text, so that what the static page
 * shows before any script runs is worded in one place with the rest.
 */
function entryPageTexts(): Plugin {
  const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
  const lookUp = (key: string): string => {
    const found = key
      .split('.')
      .reduce<unknown>((node, name) => (node as Record<string, unknown>)?.[name], messages)
    if (typeof found !== 'string') throw new Error(`index.html names ${key}, which the catalog lacks`)
    return found
  }
  return {
    name: 'entry-page-texts',
    transformIndexHtml: (html) =>
      html.replace(/<!-- text: ([\w.-]+) -->/g, (_whole, key: string) => escape(lookUp(key))),
  }
}

/**
 * Each module of src/ that names a catalog key ('clients.page-title', `client-goal.lable-…`) gets an
 * import of that key's section, a module that adds the section's texts to the catalog: each screen's
 * file then carries its own texts, and the entry only those of the modules in it. In a build the
 * section is written into its module; elsewhere it is read from messages.ts, so an edit there shows
 * at once. The tests get every section, as they test the catalog whole.
 */
function catalogSections(): Plugin {
  const sources = fileURLToPath(new URL('./src/', import.meta.url))
  const i18n = path.join(sources, 'shared/i18n/')
  const prefix = 'virtual:catalog-section/'
  const sections = Object.keys(messages)
  // longest first, so that "client-goal." is not read as "client"
  const keyPattern = new RegExp(
    `['"\`](${[...sections].sort((a, b) => b.length - a.length).join('|')})\\.[\\w-]`,
    'g',
  )
  const onDemand = '\u0000on-demand'
  let build = false
  let test = false
  return {
    name: 'catalog-sections',
    enforce: 'post',
    configResolved: (config) => {
      build = config.command === 'build'
      test = config.mode === 'test'
    },
    resolveId: (id) => (id.startsWith(prefix) ? `\0${id}` : undefined),
    load(id) {
      if (!id.startsWith(`\0${prefix}`)) return undefined
      const section = id.slice(prefix.length + 1) as keyof typeof messages
      const add = `import { addMessages } from '@/shared/i18n/catalog'`
      const name = JSON.stringify(section)
      if (!build) {
        return `${add}\nimport { messages } from '@/shared/i18n/messages'\naddMessages(${name}, messages[${name}])\n`
      }
      const texts = JSON.stringify(messages[section], (_key, value: unknown) =>
        typeof value === 'symbol' ? onDemand : value,
      ).replaceAll(JSON.stringify(onDemand), 'ON_DEMAND')
      return `${add}\nimport { ON_DEMAND } from '@/shared/i18n/on-demand'\naddMessages(${name}, ${texts})\n`
    },
    transform(code, id) {
      // a component's script, with its template compiled into it, is "X.vue?vue&type=script…"
      const [file = '', query = ''] = id.split('?')
      if (!/\.(ts|vue)$/.test(file) || !file.startsWith(sources)) return
      if (query !== '' && !/(^|&)type=script(&|$)/.test(query)) return
      if (
        /^(catalog|messages|legal-documents)\.ts$/.test(file.startsWith(i18n) ? file.slice(i18n.length) : '')
      )
        return
      const named = [...new Set([...code.matchAll(keyPattern)].map((match) => match[1]!))]
      if (named.length === 0) return
      const found = test ? sections : named
      // imports are hoisted: added at the end, they run first and move no line of the source map
      const imports = found.map((section) => `\nimport ${JSON.stringify(prefix + section)};`).join('')
      return { code: code + imports, map: null }
    },
  }
}

/**
 * The entry's style sheet is written into the entry page, so that the first frame waits for no
 * second request. npm start's server puts the hash of each inline style into its
 * Content-Security-Policy. A sheet that names a file by a relative address keeps its link: from the
 * entry page that address would point elsewhere.
 */
function inlineEntryStyles(): Plugin {
  return {
    name: 'inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle
        if (!bundle) return html
        return html.replace(
          /<link rel="stylesheet"[^>]*? href="\.\/(assets\/[^"]+\.css)"[^>]*>/g,
          (tag, file: string) => {
            const sheet = bundle[file]
            if (sheet?.type !== 'asset') return tag
            const css = String(sheet.source)
            if (/url\((?!\s*["']?data:)/.test(css) || css.includes('</style')) return tag
            delete bundle[file]
            return `<style>${css}</style>`
          },
        )
      },
    },
  }
}

/**
 * The entry page starts fetching the first screen's file and its imports with the entry's own
 * scripts, rather than once the entry has run and asked for them: an inline script picks the files
 * of the opened address from a table made here from the router's own routes. A signed-out start can
 * only open sign-in; a signed-in one opens its address, or where the guard sends a user who has
 * finished onboarding (as the start-up step does). npm start's server allows the script by its hash.
 */
function firstScreenPreloads(): Plugin {
  const root = fileURLToPath(new URL('.', import.meta.url))
  const sources = fileURLToPath(new URL('./src', import.meta.url))
  interface Table {
    routes: RouteRecordRaw[]
    guardDecision: (name: string | undefined, state: object) => true | string
    sessionKey: string
  }
  // the route table runs in Node with the loaders left uncalled; a loader names its screen's file
  const loadTable = async (): Promise<Table> => {
    const load = async <T>(file: string) =>
      (
        await runnerImport<T>(path.join(sources, file), {
          root,
          configFile: false,
          logLevel: 'warn',
          resolve: { alias: { '@': sources } },
        })
      ).module
    const [{ routes }, { guardDecision }, { STORAGE_KEY }] = await Promise.all([
      load<{ routes: RouteRecordRaw[] }>('app/router.ts'),
      load<Pick<Table, 'guardDecision'>>('app/guard.ts'),
      load<{ STORAGE_KEY: string }>('services/session-store.ts'),
    ])
    return { routes, guardDecision, sessionKey: STORAGE_KEY }
  }
  const screenOf = (route: RouteRecordRaw): string | null => {
    const loader = 'component' in route ? route.component : undefined
    if (typeof loader !== 'function') return null
    const named = /import__\("\/src\/([^"]+)"\)/.exec(String(loader))
    if (!named) throw new Error(`the route ${String(route.name)} has a loader that names no screen file`)
    return named[1]!
  }
  return {
    name: 'first-screen-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const bundle = context.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter(
          (item): item is Rolldown.OutputChunk => item.type === 'chunk',
        )
        const closure = (file: string, seen = new Set<string>()): Set<string> => {
          if (seen.has(file)) return seen
          seen.add(file)
          for (const imported of (bundle[file] as Rolldown.OutputChunk).imports) closure(imported, seen)
          return seen
        }
        const entry = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId === FIRST_REQUESTS_ENTRY)
        const pageEntry = chunks.find((chunk) => chunk.isEntry && chunk !== entry)
        if (!entry || !pageEntry)
          throw new Error('the build lacks the page entry or the first requests entry')
        const loadedByEntry = new Set([...closure(pageEntry.fileName), ...closure(entry.fileName)])
        const filesOf = (screen: string): string[] => {
          const chunk = chunks.find((item) => item.facadeModuleId === path.join(sources, screen))
          if (!chunk) throw new Error(`no chunk of its own for ${screen}`)
          const scripts = [...closure(chunk.fileName)].filter((file) => !loadedByEntry.has(file))
          // the screen's style sheets too, which the preload helper otherwise asks for only on import
          const sheets = scripts.flatMap((file) => [
            ...((bundle[file] as Rolldown.OutputChunk).viteMetadata?.importedCss ?? []),
          ])
          return [...scripts, ...sheets]
        }

        const { routes, guardDecision, sessionKey } = await loadTable()
        const matcher = createRouterMatcher(routes, {})
        const byName = new Map(routes.map((route) => [route.name, route]))
        const files: string[] = []
        const indexOf = (file: string) => (
          files.includes(file) ? files : files.push(file),
          files.indexOf(file)
        )
        const filesOfRoute = (name: string): number[] => {
          const screen = screenOf(byName.get(name)!)
          return screen ? filesOf(screen).map(indexOf) : []
        }
        const signedIn = { signedIn: true, onboardingComplete: true }
        const table = matcher
          .getRoutes()
          .filter((route) => route.record.name !== undefined)
          .map((route) => {
            const decision = guardDecision(String(route.record.name), signedIn)
            const opened = decision === true ? String(route.record.name) : decision
            return [route.re.source, route.re.flags, filesOfRoute(opened), opened] as const
          })
          .filter(([, , opened]) => opened.length > 0)
        const signedOut = filesOfRoute('login')
        // the names without the folder and a script's ".js", which every one of them has or ends with
        const names = files.map((file) => {
          if (!/^assets\/[^/]+\.(js|css)$/.test(file))
            throw new Error(`${file} is not a script or sheet of assets/`)
          return file.slice('assets/'.length).replace(/\.js$/, '')
        })
        const script =
          `(function(){var f=${JSON.stringify(names)},r=${JSON.stringify(table)},o=${JSON.stringify(signedOut)};` +
          `try{if(localStorage.getItem(${JSON.stringify(sessionKey)})){o=[];` +
          `var p=location.hash.slice(1).split("?")[0]||"/";` +
          `for(var i=0;i<r.length;i++)if(new RegExp(r[i][0],r[i][1]).test(p)){o=r[i][2];` +
          `document.documentElement.setAttribute(${JSON.stringify(FIRST_SCREEN_ATTRIBUTE)},r[i][3]);break}}}catch(e){}` +
          `o.forEach(function(n){var l=document.createElement("link"),a=f[n];` +
          `if(/\\.css$/.test(a)){l.rel="preload";l.as="style"}else{l.rel="modulepreload";a+=".js"}` +
          `l.crossOrigin="";l.href="./assets/"+a;document.head.appendChild(l)})})()`
        // async: it runs once its own file and imports are in, without waiting for the page's parsing
        const firstScript = `<script type="module" async crossorigin src="./${entry.fileName}"></script>\n`
        const modulePreloads = [...closure(entry.fileName)]
          .filter((file) => file !== entry.fileName && !html.includes(`href="./${file}"`))
          .map((file) => `<link rel="modulepreload" crossorigin href="./${file}">\n`)
          .join('')
        // the inline script first, so that the screen's files are asked for with the entry's
        return html.replace(
          /<script type="module"/,
          `<script>${script}</script>\n${firstScript}${modulePreloads}<script type="module"`,
        )
      },
    },
  }
}

/**
 * The modules of the entry page's first script, which sends the first requests, read from the
 * module graph once it is complete: the chunk groups below give them a file of their own, which
 * imports neither Vue nor the start-up code, so that the requests wait for neither.
 */
const FIRST_REQUESTS_ENTRY = fileURLToPath(new URL('./src/first-requests-entry.ts', import.meta.url))
const firstRequestModules = new Set<string>()
function firstRequestGraph(): Plugin {
  const entry = FIRST_REQUESTS_ENTRY
  return {
    name: 'first-request-graph',
    apply: 'build',
    buildEnd() {
      const closure = (id: string) => {
        if (firstRequestModules.has(id)) return
        firstRequestModules.add(id)
        for (const imported of this.getModuleInfo(id)?.importedIds ?? []) closure(imported)
      }
      firstRequestModules.clear()
      closure(entry)
      // the entry module itself stays in the entry's file
      firstRequestModules.delete(entry)
      for (const id of firstRequestModules)
        if (/node_modules[\\/](@vue|vue)[\\/]/.test(id))
          throw new Error(`the first requests import Vue (${id})`)
    },
  }
}

/**
 * The caching worker is built after the bundle, so the compression plugin never sees it: its
 * brotli and gzip copies are made here, once it is written.
 */
function compressedWorker(): Plugin {
  let outDir = ''
  return {
    name: 'compressed-worker',
    apply: 'build',
    configResolved: (config) => void (outDir = path.resolve(config.root, config.build.outDir)),
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const file = path.join(outDir, WORKER_SCRIPT)
        if (!existsSync(file)) return
        const source = await readFile(file)
        await writeFile(`${file}.br`, brotliCompressSync(source))
        await writeFile(`${file}.gz`, gzipSync(source, { level: 9 }))
      },
    },
  }
}

export default defineConfig({
  // relative asset paths let a deployment serve the build from any folder
  base: './',
  plugins: [
    vue({
      template: {
        compilerOptions: {
          // the user menu's entries are plain markup, not components
          isCustomElement: (tag) => tag === 'menuitem',
        },
      },
    }),
    {
      // the breakpoints live in one module; style sheets name them as `@media (--wide-layout)`
      name: 'breakpoint-media',
      enforce: 'pre',
      transform: (code, id) => (/\.css($|\?)|[?&]lang\.css/.test(id) ? expandCustomMedia(code) : undefined),
    },
    entryPageTexts(),
    catalogSections(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'sw.ts',
      // the page registers the worker itself, after its first screen is drawn
      injectRegister: false,
      manifest: {
        name: 'visitboard-web',
        short_name: 'visitboard-web',
        theme_color: '#4DBA87',
        background_color: '#000000',
        display: 'standalone',
        start_url: '.',
        icons: [
          { src: 'icons/app-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/app-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      // the entry page's own icons; the manifest's are added by the plugin
      includeAssets: [
        'robots.txt',
        'icons/favicon-*.png',
        'icons/apple-touch-icon-*.png',
        'icons/mstile-*.png',
      ],
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg}'],
        // every entry carries a revision, the hashed file names too
        dontCacheBustURLsMatching: undefined,
      },
    }),
    // gzip and brotli copies of every text file beside it, which npm start's server sends by Accept-Encoding
    compression({
      algorithms: ['gzip', 'brotliCompress'],
      include: /\.(html|css|js|mjs|json|svg|webmanifest|txt|xml)$/,
      threshold: 0,
      skipIfLargerOrEqual: false,
      logLevel: 'silent',
    }),
    firstRequestGraph(),
    inlineEntryStyles(),
    firstScreenPreloads(),
    compressedWorker(),
  ],
  define: {
    // every component uses the Composition API; without the Options API support the entry is smaller
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // the first requests' script is an entry of its own: the entry page's module scripts would
      // become one module, which runs only once all of Vue has arrived
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        'first-requests-entry': FIRST_REQUESTS_ENTRY,
      },
      output: {
        codeSplitting: {
          groups: [
            // what the first script imports to send the first requests, before Vue has arrived
            { name: 'first-requests', test: (id) => firstRequestModules.has(id), priority: 3 },
            // Vue and the router change only with an upgrade: one file the browser keeps across builds
            {
              name: 'vue',
              test: /node_modules[\\/](@vue|vue|vue-router)[\\/]/,
              tags: ['$initial'],
              priority: 2,
            },
            // what the first screen shares with the others, in one file rather than a dozen small ones.
            // What only the entry uses (the route table with the screens' file names) stays in the
            // entry file, which no screen imports: a changed screen changes that file alone
            { name: 'start', tags: ['$initial'], minShareCount: 2, priority: 1 },
          ],
        },
      },
    },
  },
})
