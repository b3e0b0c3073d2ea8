/** The operators' console; its screens come with the admin shell. */
export function AdminApp() {
  return (
    <main className="admin-placeholder">
      <h1>Quorvel Admin</h1>
    </main>
  );
}
