import { autorun } from 'mobx';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import '../../components/hit_area.css';
import './progress_button.css';

interface ProgressButtonProps {
  /** Whether the action runs; a reader of the controller's flag is followed as the flag changes. */
  busy: boolean | (() => boolean);
  /** What the button says while busy, beside the progress circle. */
  busyText: string;
  onClick: () => void;
  children: ReactNode;
}

/**
 * The full-width green action of the sign-in screens; disabled with a progress circle while busy.
 * Drawn by plain elements with the look of MUI's contained button: MUI's button base re-renders
 * on press, focus and blur, all of which happen on the very tap that must answer at once. Both
 * faces are drawn once and the flag only switches between them on the element itself.
 */
export function ProgressButton({ busy, busyText, onClick, children }: ProgressButtonProps) {
  const button = useRef<HTMLButtonElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  const progress = useRef<HTMLSpanElement>(null);

  useLayoutEffect(
    () =>
      autorun(() => {
        const on = typeof busy === 'function' ? busy() : busy;
        if (button.current) button.current.disabled = on;
        if (label.current) label.current.hidden = on;
        if (progress.current) progress.current.hidden = !on;
      }),
    [busy],
  );

  return (
    <button ref={button} type="button" className="lv-progress-button lv-hit-area" onClick={onClick}>
      <span ref={label}>{children}</span>
      <span ref={progress} className="lv-progress" hidden>
        {/* a fixed arc that turns: drawn by the compositor, not redrawn each frame */}
        <span className="lv-progress-circle" role="progressbar">
          <svg viewBox="22 22 44 44" aria-hidden="true">
            <circle cx="44" cy="44" r="20" fill="none" strokeWidth="4" />
          </svg>
        </span>
        {busyText}
      </span>
    </button>
  );
}
