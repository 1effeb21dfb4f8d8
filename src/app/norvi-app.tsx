export function NorviApp() {
  return (
    <main>
      <h1 style={{ fontFamily: 'var(--font-title)' }}>جيران نورفي</h1>
      <p>أهلًا بيك</p>
    </main>
  );
}
