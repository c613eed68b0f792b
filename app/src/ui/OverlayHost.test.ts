/*
 * Renders the overlay host to static markup and checks the HTML for the loading overlay and the
 * toasts. The state comes from two module-wide objects, so each test sets them first, renders
 * afterwards, and leaves the clearing to the shared clean-up.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayHost } from './OverlayHost';
import { LoadingIndicatorDialog } from '../net/overlay';
import { AppToast } from '../net/toast';

/**
 * Effects do not run in a static render, so the host's toast measuring, which needs a document,
 * stays out of these tests.
 */
const render = () => renderToStaticMarkup(createElement(OverlayHost));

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

  it('draws the cube, the text and the cancel button on the panel, over the scrim', () => {
    LoadingIndicatorDialog.show('로그인 중...', () => {});
    const html = render();
    expect(html).toContain('data-testid="loading-overlay"');
    // Cut from the panel's opening on, so that the checks below cannot match the scrim's own
    // attributes, such as its label with the same text.
    const panel = html.slice(html.indexOf('class="loading-panel"'));
    expect(panel).toMatch(/^class="loading-panel"[^>]*><div class="fold-cube"/);
    expect(panel).toContain('<div class="loading-panel__text">로그인 중...</div>');
    expect(panel).toMatch(/data-testid="loading-cancel"[^>]*color="danger"/);
    expect(panel).toContain('취소');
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
