import type { ReactNode } from 'react';

/**
 * A small spinning progress indicator, drawn as the inline splash in index.html draws it;
 * `over` lays something on the ring (the splash's own picture of it).
 */
export function Spinner({ small = false, label = 'Loading', over }: { small?: boolean; label?: string; over?: ReactNode }) {
  return (
    <span role="progressbar" aria-label={label} className={small ? 'spinner spinner-small' : 'spinner'}>
      <svg viewBox="0 0 40 40" aria-hidden="true">
        <circle className="spinner-track" cx="20" cy="20" r="18" />
        <path className="spinner-arc" d="M7.27 7.27A18 18 0 0 1 32.73 7.27" />
      </svg>
      {over}
    </span>
  );
}
