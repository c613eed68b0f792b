// A one-colour picture drawn in the text's colour, for the screens that draw many of them: Ionic's
// icon element brings a runtime of its own and costs each picture a component, more than these
// pictures are worth. The SVG is put in the page as it is, so it takes `color` like an icon.
// (As a CSS mask it was an image: Chromium builds a whole SVG document, about 10 ms at a 4×
// slowed CPU, for every picture the page shows for the first time, and rasters each mask again.)
import './glyph.css';

export interface GlyphProps {
  /** The picture, an SVG file's text (an import with `?raw`): our own files, never outside input. */
  svg: string;
  slot?: string;
  className?: string;
}

export function Glyph({ svg, slot, className }: GlyphProps) {
  return (
    <span
      className={className ? `glyph ${className}` : 'glyph'}
      slot={slot}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
