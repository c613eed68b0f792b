import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayHost } from './OverlayHost';
import { LoadingIndicatorDialog } from '../net/overlay';
import { AppToast } from '../net/toast';

const render = (dark?: boolean) => renderToStaticMarkup(createElement(OverlayHost, { dark }));

afterEach(() => {
  LoadingIndicatorDialog.dismiss();
  AppToast.clear();
});

describe('OverlayHost', () => {
  it('draws nothing but the toast area while idle', () => {
    const html = render();
    expect(html).not.toContain('loading-overlay');
    expect(html).not.toContain('data-testid="toast"');
  });

  it.each([
    [false, 'var(--ion-color-primary)'],
    [true, '#fff'],
  ])('draws the overlay with its text and cancel button (dark %s)', (dark, spinner) => {
    LoadingIndicatorDialog.show('로그인 중...', () => {});
    const html = render(dark);
    expect(html).toContain('data-testid="loading-overlay"');
    expect(html).toContain('로그인 중...');
    expect(html).toContain(`class="fold-cube" style="color:${spinner}"`);
    expect(html).toMatch(/data-testid="loading-cancel"[^>]*color="danger"/);
    expect(html).toContain('취소');
  });

  it('has no cancel button without a cancel action or operation', () => {
    LoadingIndicatorDialog.show();
    const html = render();
    expect(html).toContain('로딩 중...');
    expect(html).not.toContain('loading-cancel');
  });

  it('draws each toast', () => {
    AppToast.showMessage('사진 저장 성공');
    AppToast.showMessage('서버 연결 실패!');
    expect(render().match(/data-testid="toast"/g)).toHaveLength(2);
  });
});
