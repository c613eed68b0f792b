// A one-colour picture drawn in the text's colour, for the start-up screens: Ionic's icon element
// brings a runtime of its own, more than the few pictures these screens show are worth. The
// picture is an SVG file used as a mask, so it takes `color` like an icon.
import type { CSSProperties } from 'react';
import './glyph.css';

export interface GlyphProps {
  /** The picture, an SVG file's text (an import with `?raw`). */
  svg: string;
  slot?: string;
  className?: string;
}

export function Glyph({ svg, slot, className }: GlyphProps) {
  const style = { '--glyph': `url("data:image/svg+xml,${encodeURIComponent(svg)}")` } as CSSProperties;
  return <span className={className ? `glyph ${className}` : 'glyph'} slot={slot} style={style} aria-hidden="true" />;
}
