import './cornerBadge.css';
import './locked.css';

/** The class that gives a picture tile the locked look: dimmed and greyed, its name still readable. */
export const LOCKED_CLASS = 'is-locked';

/** A padlock in a round badge at a locked tile's upper corner; the tile's own description says "Locked". */
export function LockBadge() {
  return (
    <span className="lock-badge" aria-hidden="true">
      <svg viewBox="0 0 24 24" width="20" height="20">
        <path
          d="M12 2a5 5 0 0 0-5 5v3H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8a2 2 0 0 0-2-2h-1V7a5 5 0 0 0-5-5zm-3 8V7a3 3 0 0 1 6 0v3H9zm3 4a2 2 0 0 1 1 3.73V19h-2v-1.27A2 2 0 0 1 12 14z"
          fill="currentColor"
        />
      </svg>
    </span>
  );
}
