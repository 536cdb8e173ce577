/** A small spinning progress indicator. */
export function Spinner({ small = false, label = 'Loading' }: { small?: boolean; label?: string }) {
  return <span role="progressbar" aria-label={label} className={small ? 'spinner spinner-small' : 'spinner'} />;
}
