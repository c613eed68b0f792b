// A build step of the app: Ionic's React bindings import the element of every component they wrap,
// so one wrapper used by any page brings its element (the select brings its alert, popover, action
// sheet and modal with it) into the start-up bundle, which holds the bindings. This step leaves the
// bindings whole but takes out their imports of the elements the start-up screens do not draw; each
// of those is defined instead by a module of app/src/ui/ionic/, imported by the pages that use it.
import type { Plugin } from 'vite';

/**
 * Elements defined with the bindings: those the start-up and login screens draw, and the tabs,
 * for which the bindings define a stand-in of their own when the element is missing as they load.
 * Every other element, the router outlet too, comes with the page or the router using it.
 */
export const STARTUP_ELEMENTS = ['ion-app', 'ion-content', 'ion-button', 'ion-checkbox', 'ion-input', 'ion-tabs'];

const CORE_COMPONENT = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][\w-]+\.js$/;
const BINDINGS = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const ELEMENT_IMPORT =
  /^import \{([^}]+)\} from '(?:@ionic\/core\/components|ionicons\/components)\/(ion-[\w-]+)\.js';$/gm;

/**
 * The bindings' source with the imports of the elements not in `startup` replaced: an element's
 * `defineCustomElement` by a no-op (its page module defines it), its class by a stand-in that reads the
 * defined element's properties when a wrapper draws. A wrapper that defines its element by class
 * gets none, so that it leaves the definition to the page module too.
 */
export function deferElements(source: string, startup: readonly string[]): { code: string; deferred: string[] } {
  const deferred: string[] = [];
  const code = source.replace(ELEMENT_IMPORT, (line, specifiers: string, tag: string) => {
    if (startup.includes(tag)) return line;
    deferred.push(tag);
    return specifiers
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
      .map((specifier) => {
        const [imported, local = imported] = specifier.split(/\s+as\s+/);
        if (imported === 'defineCustomElement') return `const ${local} = () => {};`;
        if (new RegExp(`createRoutingComponent\\('${tag}', ${escape(local)}\\)`).test(source)) {
          return `const ${local} = undefined;`;
        }
        return `const ${local} = { name: '${imported}', get prototype() { return (customElements.get('${tag}') ?? HTMLElement).prototype; } };`;
      })
      .join('\n');
  });
  return { code, deferred };
}

// A component's styles, one text per look: `get style(){return{ios:"…",md:"…"}}`.
const IOS_STYLE = /(get style\(\)\{return\{ios:)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|`(?:[^`\\]|\\.)*`)/g;

/**
 * A component module without its iOS look's styles: the app sets Ionic to its Material look at
 * start-up, and the other look's style text is about a third of each component.
 */
export function dropIosStyles(source: string): string {
  return source.replace(IOS_STYLE, '$1""');
}

function escape(name: string): string {
  return name.replace(/\$/g, '\\$');
}

/** The Vite plugin; the build fails when the bindings no longer import their elements one by one. */
export function ionicLate(startup: readonly string[] = STARTUP_ELEMENTS): Plugin {
  return {
    name: 'ionic-late',
    apply: 'build',
    transform(source, id) {
      if (CORE_COMPONENT.test(id)) return { code: dropIosStyles(source), map: null };
      if (!BINDINGS.test(id)) return null;
      const { code, deferred } = deferElements(source, startup);
      if (deferred.length === 0) this.error("Ionic's React bindings no longer import each element on its own line.");
      return { code, map: null };
    },
  };
}
