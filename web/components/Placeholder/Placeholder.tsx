// A tab whose screen comes later.
export function Placeholder({ title }: { title: string }) {
  return (
    <div className="placeholder">
      <h2>{title}</h2>
      <p>This screen is on its way.</p>
    </div>
  );
}
