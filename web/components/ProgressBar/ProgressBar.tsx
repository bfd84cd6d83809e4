// A progress bar for a share of 0 to 1, named for screen readers.
export function ProgressBar({ label, value, text }: { label: string; value: number; text?: string }) {
  return (
    <div
      className="progress"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      aria-valuetext={text}
    >
      <div className="progress-fill" style={{ width: `${value * 100}%` }} />
    </div>
  );
}
