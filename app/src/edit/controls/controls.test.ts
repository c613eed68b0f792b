/*
 * Renders the editor's controls to static HTML strings and checks the text, classes, attributes
 * and inline styles found in them, without a DOM. The pure rules behind the controls are also
 * called directly, so a wrong colour or width shows up apart from the markup that uses it. A
 * static render is a one-off string with no handlers or effects, so theme state must be set before
 * rendering, and clicks are not covered. Several patterns depend on the order in which the
 * components list their props.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { currentTheme, resetTheme } from '../../theme/MyTheme';
import {
  STATE_COLORS,
  photoStateFrame,
  setStateColor,
  stateTextColor,
  tabBarDividerColor,
  textEms,
} from './controlRules';
import {
  BasicTabBar,
  GetPhotoState,
  InfoRow,
  ItemLittleInfo,
  OptionContainer,
  SPYUMUResult,
  TabNav,
  TileWithImage,
} from './controls';

const noop = () => {};
/** The text content of the markup, tags dropped. */
const textOf = (html: string) => html.replace(/<[^>]+>/g, '');

// The theme is shared by the whole module, and the divider and badge tests change it; without this
// a dark setting would carry over into later renders.
afterEach(() => resetTheme());

describe('setStateColor', () => {
  // Matching is exact and case-sensitive: "add" gets the fallback colour, just as null, the empty
  // string and "Upd" do.
  it.each([
    ['Add', STATE_COLORS.added],
    ['Del', STATE_COLORS.deleted],
    ['', STATE_COLORS.other],
    ['Upd', STATE_COLORS.other],
    [null, STATE_COLORS.other],
    ['add', STATE_COLORS.other],
  ])('%j is %s', (mode, color) => {
    expect(setStateColor(mode)).toBe(color);
  });
});

describe('stateTextColor', () => {
  // WCAG's contrast of two sRGB colours, as axe reckons it.
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the "#" and pick the two-digit red, green and blue parts, so only
    // the six-digit form works. In "#2e7d32" the red part 2e is 46, giving 46 / 255, about 0.18.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: string, b: string) => {
    // Sorted in descending order, so the lighter colour is on top whichever argument it came from
    // and the ratio is never below 1.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  // "Upd" and "" share the fallback colour. For white, stateTextColor finds the darker tone by
  // looking up the bright colour's value, so the bright colours must stay distinct, or two states
  // would get the first one's tone.
  it.each(['Add', 'Del', 'Upd', ''])('%j reads at 4.5:1 or more on white and on black', (mode) => {
    expect(contrast(stateTextColor(mode, 'white'), '#ffffff')).toBeGreaterThanOrEqual(4.5);
    expect(contrast(stateTextColor(mode, 'black'), '#000000')).toBeGreaterThanOrEqual(4.5);
  });
});

describe('BasicTabBar', () => {
  // The closing quote in role="tab" keeps the surrounding role="tablist" from matching; the group
  // then takes the text up to the next tag.
  const labels = (html: string) => [...html.matchAll(/role="tab"[^>]*>([^<]+)</g)].map((m) => m[1]);

  it.each([
    [true, ['접수확인', '증상확인', '처리입력', '점검내역', '처리완료']],
    [false, ['접수확인', '증상확인', '처리입력', '처리완료']],
  ])('with inspection %s shows its tabs in order', (withInspection, expected) => {
    const html = renderToStaticMarkup(createElement(BasicTabBar, { withInspection, selected: 0, onSelect: noop }));
    expect(labels(html)).toEqual(expected);
  });

  it('marks only the selected tab', () => {
    // Index 3 is the last of four tabs here; with inspection the same index would be "점검내역".
    const html = renderToStaticMarkup(
      createElement(BasicTabBar, { withInspection: false, selected: 3, onSelect: noop }),
    );
    expect(html.match(/aria-selected="true"/g)).toHaveLength(1);
    // React writes attributes in the order of the props, so this needs aria-selected directly
    // before className in BasicTabBar.
    expect(html).toMatch(/aria-selected="true" class="basic-tab-bar__tab basic-tab-bar__tab--selected"[^>]*>처리완료/);
  });

  it.each([
    ['light', true, 'var(--ion-color-primary)'],
    ['dark', false, '#ffffff'],
  ] as const)('draws the divider for %s brightness', (_, isLight, color) => {
    expect(tabBarDividerColor(isLight)).toBe(color);
    currentTheme.updateSystemBrightness(isLight ? 'light' : 'dark');
    const html = renderToStaticMarkup(
      createElement(BasicTabBar, { withInspection: true, selected: 0, onSelect: noop }),
    );
    expect(html).toContain(`border-bottom-color:${color}`);
  });
});

describe('OptionContainer', () => {
  const render = (text: string | null, disabled = false) =>
    renderToStaticMarkup(createElement(OptionContainer, { text, disabled, onClick: noop }));

  it.each([
    ['', '선택하세요', true],
    [null, '선택하세요', true],
    ['충전 불가', '충전 불가', false],
  ])('text %j shows %s', (text, shown, placeholder) => {
    const html = render(text);
    // No label is passed, so the shown text is the only text in the button; the arrow must add
    // none.
    expect(textOf(html)).toBe(shown);
    expect(html.includes('option-container__text--placeholder')).toBe(placeholder);
  });

  it('keeps a long text whole for the ellipsis to cut', () => {
    const long = '충전 시작 안 됨 - 커넥터 인식 안 됨, 차량 통신 실패, 인증 후 대기 상태 유지';
    expect(textOf(render(long))).toBe(long);
  });

  it('is a disabled button when disabled', () => {
    // React writes a true boolean attribute as disabled="". The empty value also keeps the
    // negative check below from matching aria-disabled="false", which an enabled button still
    // carries.
    expect(render('충전 불가', true)).toMatch(
      /<button[^>]*class="option-container option-container--disabled"[^>]*disabled=""/,
    );
    expect(render('충전 불가')).not.toContain('disabled=""');
  });
});

describe('ItemLittleInfo', () => {
  it.each([
    ['', '미지정', true],
    [null, '미지정', true],
    ['A/S접수', 'A/S접수', false],
  ])('value %j shows %s', (value, shown, unset) => {
    const html = renderToStaticMarkup(createElement(ItemLittleInfo, { label: '방법(중)', value }));
    expect(textOf(html)).toBe('방법(중)' + shown);
    expect(html.includes('item-little-info__value--unset')).toBe(unset);
  });

  it('hands the value its width in em, which CSS fits to the box without reading layout', () => {
    const html = renderToStaticMarkup(createElement(ItemLittleInfo, { label: '방법(소)', value: 'A/S접수' }));
    // The expected number comes from textEms itself, so both sides carry the same floating-point
    // sum. React writes a custom property's number without adding "px".
    expect(html).toContain(`--fit-ems:${textEms('A/S접수')}`);
  });

  // Worked widths: four wide characters give 4, four narrow ones 2.6, and three Hangul with one
  // space 3 + 0.3. The empty text would sum to 0, but is raised to 0.65 so that CSS never divides
  // by zero.
  it.each([
    ['Hangul and full-width forms a whole em each', '접수ＡＢ', 4],
    ['Latin letters, digits and punctuation narrower', 'A/S1', 4 * 0.65],
    ['a space narrower still', '방법 중', 3.3],
    ['an empty text as one narrow character', '', 0.65],
  ])('the width in em: %s', (_, text, ems) => {
    expect(textEms(text)).toBeCloseTo(ems, 5);
  });
});

describe('rows and tiles', () => {
  it('InfoRow puts " : " after the label and keeps its blanks', () => {
    const html = renderToStaticMarkup(createElement(InfoRow, { label: '주      소', value: '서울 중구\n3층' }));
    expect(textOf(html)).toBe('주      소 : 서울 중구\n3층');
  });

  it('TileWithImage shows its picture from images/ and the trailing control only when given', () => {
    // The end wrapper is left out only for undefined; a null paramWidget would still draw an empty
    // one.
    const bare = renderToStaticMarkup(
      createElement(TileWithImage, { image: 'human.png', title: '홍길동', subtitle: '010' }),
    );
    expect(bare).toContain('src="images/human.png"');
    expect(bare).not.toContain('tile-with-image__end');
    const withEnd = renderToStaticMarkup(
      createElement(TileWithImage, {
        image: 'human.png',
        title: '홍길동',
        subtitle: '010',
        paramWidget: createElement('button', null, '전화'),
      }),
    );
    expect(withEnd).toMatch(/tile-with-image__end"><button>전화<\/button>/);
  });

  it('SPYUMUResult of 1234567 shows ￦1,234,567', () => {
    const html = renderToStaticMarkup(createElement(SPYUMUResult, { amount: 1234567 }));
    // Seven digits leave a first group of 7 % 3 = 1, so "1" is followed by ",234" and ",567".
    expect(textOf(html)).toBe('총  합 : ￦1,234,567');
  });
});

describe('GetPhotoState', () => {
  it.each([
    ['dark', '#ffffff', '#000000'],
    ['light', '#000000', '#ffffff'],
    // The chosen mode decides, not the device brightness behind "system".
    ['system', '#000000', '#ffffff'],
  ] as const)('in mode %s has border %s on %s', (mode, border, background) => {
    expect(photoStateFrame(mode)).toEqual({ border, background });
  });

  it('draws the state in its colour inside the frame of the theme mode', async () => {
    // Awaited so that the mode is in place before the single render. On black, stateTextColor
    // returns the bright colour unchanged, which is why STATE_COLORS.deleted is expected below.
    await currentTheme.setThemeMode('dark');
    const html = renderToStaticMarkup(createElement(GetPhotoState, { mode: 'Del' }));
    expect(html).toContain(`border-color:#ffffff;background:#000000;color:${STATE_COLORS.deleted}`);
    expect(textOf(html)).toBe('Del');
  });
});

describe('TabNav', () => {
  // Reduces each button to its test id, outline and text. Comparing the whole array then also
  // checks the order and that there is no extra button.
  const buttons = (html: string) =>
    [...html.matchAll(/<ion-button([^>]*)>([^<]*)</g)].map((m) => ({
      testId: /data-testid="([^"]+)"/.exec(m[1])?.[1],
      outlined: m[1].includes('fill="outline"'),
      text: m[2],
    }));

  it('draws the previous button outlined before the filled next one, in one row', () => {
    const html = renderToStaticMarkup(
      createElement(TabNav, { prev: { testId: 'a-pre', onClick: noop }, next: { testId: 'a-next', onClick: noop } }),
    );
    // Anchored at the start, so the row must be the outermost element.
    expect(html).toMatch(/^<div class="tab-nav">/);
    expect(buttons(html)).toEqual([
      { testId: 'a-pre', outlined: true, text: '이전' },
      { testId: 'a-next', outlined: false, text: '다음' },
    ]);
  });

  it('without a previous tab shows the next button alone, with its own text when given', () => {
    const html = renderToStaticMarkup(createElement(TabNav, { next: { testId: 'b', onClick: noop, text: '다 음' } }));
    expect(buttons(html)).toEqual([{ testId: 'b', outlined: false, text: '다 음' }]);
  });
});
