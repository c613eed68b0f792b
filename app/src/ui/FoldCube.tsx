// The folding-cube waiting indicator of the loading panel (LoadingPanel.tsx). OverlayHost puts its
// styles on every page, so a cube drawn anywhere else animates too.

// Four quarters fold in and out in turn, one cycle per 2400 ms.
export const FOLD_CUBE_CSS = `
.fold-cube { width: 50px; height: 50px; display: flex; align-items: center; justify-content: center; }
.fold-cube__box { position: relative; width: 35px; height: 35px; transform: rotateZ(45deg); }
.fold-cube__q { position: absolute; width: 50%; height: 50%; transform: scale(1.1); }
.fold-cube__q::before {
  content: ''; position: absolute; inset: 0; background: currentColor;
  transform-origin: 100% 100%; animation: fold-cube-angle 2.4s infinite linear both;
}
.fold-cube__q:nth-child(1) { left: 0; top: 0; }
.fold-cube__q:nth-child(2) { left: 50%; top: 0; transform: scale(1.1) rotateZ(90deg); }
.fold-cube__q:nth-child(3) { left: 50%; top: 50%; transform: scale(1.1) rotateZ(180deg); }
.fold-cube__q:nth-child(4) { left: 0; top: 50%; transform: scale(1.1) rotateZ(270deg); }
.fold-cube__q:nth-child(2)::before { animation-delay: 0.3s; }
.fold-cube__q:nth-child(3)::before { animation-delay: 0.6s; }
.fold-cube__q:nth-child(4)::before { animation-delay: 0.9s; }
@keyframes fold-cube-angle {
  0%, 10% { transform: perspective(140px) rotateX(-180deg); opacity: 0; }
  25%, 75% { transform: perspective(140px) rotateX(0deg); opacity: 1; }
  90%, 100% { transform: perspective(140px) rotateY(180deg); opacity: 0; }
}
`;

/**
 * The cube in `color` (by default the colour of the text around it). With a `label` it is an image announced
 * as that; without one it is hidden from screen readers (the panel around it says what is happening).
 */
export function FoldCube({ color, label }: { color?: string; label?: string }) {
  return (
    <div
      className="fold-cube"
      style={{ color }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <div className="fold-cube__box">
        <div className="fold-cube__q" />
        <div className="fold-cube__q" />
        <div className="fold-cube__q" />
        <div className="fold-cube__q" />
      </div>
    </div>
  );
}
