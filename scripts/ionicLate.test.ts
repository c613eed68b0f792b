/*
 * Checks the two source rewrites as text in, text out. The bindings sample is rewritten once, with
 * the button as the sole start-up element, and that group's tests share the result; one also runs
 * a generated line.
 */
import { describe, expect, it } from 'vitest';
import { deferElements, dropIosStyles } from './ionicLate';

// The bindings' form: one import per element, wrappers made from the class or the define function.
const BINDINGS = `import { IonButton as IonButton$1 } from '@ionic/core/components/ion-button.js';
import { IonItem as IonItem$1 } from '@ionic/core/components/ion-item.js';
import { IonSelect as IonSelect$1, defineCustomElement as defineCustomElement$X } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineCustomElement$1k } from 'ionicons/components/ion-icon.js';
const IonSelect = createComponent({ tagName: 'ion-select', elementClass: IonSelect$1, defineCustomElement: defineCustomElement$X });
const IonButton = createRoutingComponent('ion-button', IonButton$1);
const IonItem = createRoutingComponent('ion-item', IonItem$1);
`;

describe('deferring the elements of later pages', () => {
  const { code, deferred } = deferElements(BINDINGS, ['ion-button']);

  it('keeps the start-up elements and takes out the others', () => {
    // The order is that of the import lines, not of the wrappers below them.
    expect(deferred).toEqual(['ion-item', 'ion-select', 'ion-icon']);
    expect(code).toContain("from '@ionic/core/components/ion-button.js'");
    expect(code).not.toMatch(/ion-(item|select|icon)\.js/);
  });

  // The wrapper decides the replacement: IonItem$1 is passed to createRoutingComponent and becomes
  // undefined, while IonSelect$1 goes to createComponent and becomes an object.
  it.each([
    ['a define function becomes a no-op', 'const defineCustomElement$X = () => {};'],
    ['a routing wrapper gets no class to define', 'const IonItem$1 = undefined;'],
    ['a wrapper reading properties gets the defined class', "customElements.get('ion-select')"],
  ])('%s', (_, expected) => {
    expect(code).toContain(expected);
  });

  it("a stand-in answers with the defined element's properties", () => {
    const line = code.split('\n').find((l) => l.startsWith('const IonSelect$1'))!;
    class Select {
      get value() {
        return 1;
      }
    }
    const registry = new Map([['ion-select', Select]]);
    // The registry and the fallback class come in as parameters, so the generated line runs
    // without a browser's globals.
    const stand = new Function('customElements', 'HTMLElement', `${line} return IonSelect$1;`)(
      { get: (tag: string) => registry.get(tag) },
      class {},
    ) as { name: string; prototype: object };
    expect(stand.name).toBe('IonSelect');
    // Finds the getter through Select.prototype; the empty fallback class would give false.
    expect('value' in stand.prototype).toBe(true);
  });
});

describe('the Material look only', () => {
  it.each([
    ['double quotes', 'get style(){return{ios:".a{b:\\"c\\"}",md:".m{}"}}'],
    ['single quotes', "get style(){return{ios:'.a{content:\\'x\\'}',md:\".m{}\"}}"],
  ])('drops the iOS styles in %s and keeps the Material ones', (_, source) => {
    // Each iOS text holds escaped quotes, so a match ending at the first inner quote would leave a
    // remnant behind.
    expect(dropIosStyles(source)).toBe('get style(){return{ios:"",md:".m{}"}}');
  });
});
