export function App({ route }: { route: string }) {
  return (
    <main>
      <h1>Lumora</h1>
      <p data-testid="route">{route}</p>
    </main>
  );
}
