/** The application's root screen. Until start-up reads the stored copy it shows the loading line. */
export function Root() {
  return (
    <main className="app-loading" aria-busy="true">
      <p role="status">Cargando copia local…</p>
    </main>
  );
}
